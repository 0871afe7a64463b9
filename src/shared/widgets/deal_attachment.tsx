import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { navigator } from '@/core/router/navigator';
import { launchUrl } from '@/core/platform/url_launcher';
import { showAppError } from '@/shared/feedback/app_toast';
import { resolveServerFile } from '@/shared/format/server_address';
import { AppIcons, AppSvg } from '@/shared/icons';
import { ZoomPanView } from './zoom_pan_view';
import './deal_attachment.css';
import { shownName } from '@/shared/format/bidi';

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);

/** A picture by its name's last extension: "a.JPG" is one, "a.jpg.pdf" and "a." are not. */
export function isImageName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return IMAGE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A full-screen picture with pinch zoom, on black, under a bar with a close cross and the file's name. */
export function ImagePreviewPage({ name, address }: { name: string; address: string }) {
  const [load, setLoad] = useState<LoadState>('loading');
  return (
    <div className="deal-attachment-preview">
      <header className="deal-attachment-preview__bar">
        <button type="button" className="deal-attachment-preview__close" aria-label="关闭" onClick={() => navigator.pop()}>
          <AppSvg svg={AppIcons.close} size={22} />
        </button>
        <div className="deal-attachment-preview__title">{shownName(name)}</div>
        <div className="deal-attachment-preview__side" />
      </header>
      <ZoomPanView className="deal-attachment-preview__body">
        <img
          src={address}
          alt={shownName(name)}
          draggable={false}
          className="deal-attachment-preview__image"
          style={load === 'loaded' ? undefined : { visibility: 'hidden' }}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      </ZoomPanView>
      {load === 'loading' && (
        <div className="deal-attachment-preview__state" role="status" aria-label="加载中">
          <SpinLoading color="#FFFFFF" style={{ '--size': '28px' }} />
        </div>
      )}
      {load === 'failed' && (
        <div className="deal-attachment-preview__state deal-attachment-preview__state--failed">
          <AppSvg svg={AppIcons.brokenPicture} size={48} />
          <div className="deal-attachment-preview__failed-text">图片加载失败</div>
        </div>
      )}
    </div>
  );
}

/**
 * Opens a server record's file: pictures (by the file's name) in the viewer
 * above, anything else through the system. A relative address is a path on the
 * API origin; anything that could lead elsewhere is refused. Completes when the viewer closes,
 * when the address has been handed over, or at once after an error banner.
 * `stillShown` tells whether the asking page is still on screen.
 */
export async function openDealAttachment(name: string, url: string | null | undefined, stillShown: () => boolean = () => true): Promise<void> {
  const address = (url ?? '').trim();
  if (address === '') {
    showAppError('附件地址暂不可用');
    return;
  }
  // The kind first: a picture on a relative server path still opens in the viewer.
  const picture = isImageName(name);
  const target = resolveServerFile(address);
  if (target === undefined) {
    showAppError('附件地址无效');
    return;
  }
  if (picture) {
    await navigator.pushPage(() => <ImagePreviewPage name={name} address={target} />);
    return;
  }
  const opened = await launchUrl(target);
  if (!opened && stillShown()) showAppError('无法打开该附件');
}

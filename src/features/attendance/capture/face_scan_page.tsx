/*
 * Shows the camera page that takes a face photo and hands it back to whoever pushed the page. A
 * `FaceScanSession` does the scanning and reports through the callbacks it is given; the page
 * turns those reports into React state and draws from it. The measured body size goes both to the
 * session and to the mask, so the two work from the same layout. The page ends by a pop, with the
 * photo when the session is done or with nothing when the user closes it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { openAppSettings } from '@/core/platform/app_settings';
import type { TempPhoto } from '@/core/platform/temp_photo';
import { navigator } from '@/core/router/navigator';
import { showAppError } from '@/shared/feedback/app_toast';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { Spinner } from '@/shared/widgets/spinner';
import { attendanceIcons } from '../attendance_icons';
import { SCAN_START, screenCircle, type ScanProgress, type Size } from './face_rules';
import { FaceScanSession } from './face_scan_session';
import './face_scan_page.css';

export { TEXT_CAMERA_DENIED, TEXT_CAMERA_FAILED, TEXT_CAPTURE_FAILED, TEXT_NO_CAMERA } from './face_scan_session';
export const TEXT_BROWSER_CAMERA_SETTINGS = '请在浏览器设置里允许使用相机';
export const FACE_HINT = '请将面部完整放入圆圈并正对屏幕';

/** Pushes the face capture; answers the prepared photo, or undefined when the user leaves. */
export async function showFaceScan(): Promise<TempPhoto | undefined> {
  // The value given to `navigator.pop` is the answer here, so closing with no argument yields
  // undefined.
  return navigator.pushPage<TempPhoto>(() => <FaceScanPage />);
}

/**
 * Draws the mask from `screenCircle`, whose proportions `circleInImage` repeats in frame pixels.
 * Changing one without the other would judge faces against a circle the user does not see.
 */
function HoleOverlay({ size, active }: { size: Size; active: boolean }) {
  const { cx, cy, d } = screenCircle(size);
  const r = d / 2;
  // A rectangle followed by two half arcs; the even-odd fill leaves the circle open. For a 390 ×
  // 844 body the arcs start at x = 62.4, y = 337.6 with a radius of 132.6.
  const hole = `M0 0H${size.width}V${size.height}H0Z M${cx - r} ${cy}a${r} ${r} 0 1 0 ${d} 0a${r} ${r} 0 1 0 ${-d} 0Z`;
  return (
    <svg className="face-scan__mask" width={size.width} height={size.height} aria-hidden>
      <path d={hole} fill="var(--app-white)" fillRule="evenodd" />
      <circle cx={cx} cy={cy} r={r} fill="none" strokeWidth={3} stroke={active ? 'var(--app-line-teal-51)' : 'var(--app-primary)'} data-active={active} />
    </svg>
  );
}

function ErrorBody({ message, onBack, onSettings }: { message: string; onBack: () => void; onSettings: () => void }) {
  return (
    <div className="face-scan__error" role="alert">
      <div className="face-scan__error-text">{message}</div>
      <div className="face-scan__error-actions">
        <button type="button" className="face-scan__btn face-scan__btn--ghost" onClick={onBack}>
          返回
        </button>
        <button type="button" className="face-scan__btn" onClick={onSettings}>
          去设置
        </button>
      </div>
    </div>
  );
}

/** The front camera behind a white mask with a round hole; takes the picture after five good frames in a row. */
export function FaceScanPage() {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [progress, setProgress] = useState<ScanProgress>(SCAN_START);
  const [layout, setLayout] = useState<Size | undefined>();
  const bodyRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // The state initialiser keeps one session for the life of the page, where a plain `new` would
  // make another at each render.
  const [session] = useState(
    () =>
      new FaceScanSession({
        // Passed as a getter because the element does not exist yet at this point and is removed
        // while an error is shown.
        video: () => videoRef.current,
        setLoading,
        setError,
        setProgress,
        done: (photo) => navigator.pop(photo),
      }),
  );
  // A double click would otherwise pop twice and could close the page beneath as well.
  const closeGuard = useOnceGuard({ once: true });

  // Layout effects run before ordinary ones, so the session has its layout before `start` is
  // called below.
  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    const measure = () => {
      const size = { width: el.clientWidth, height: el.clientHeight };
      session.layout = size;
      setLayout(size);
    };
    measure();
    // Without ResizeObserver the first measurement stands.
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [session]);

  // What `start` returns becomes the effect's cleanup, so leaving the page ends the session.
  useEffect(() => session.start(), [session]);

  const close = () => void closeGuard.run(async () => navigator.pop());
  const settings = async () => {
    // A false answer means no settings screen was opened, so the user is told where to look; the
    // error stays up either way.
    if (!(await openAppSettings())) showAppError(TEXT_BROWSER_CAMERA_SETTINGS);
  };

  // An error replaces the video, mask and texts, and the cross goes too since the error body has
  // its own way back. The texts sit 30 px above 82 % of the height: 662 px down in an 844 px body,
  // below the circle's lower edge at about 470.
  return (
    <div className="face-scan" data-testid="face-scan">
      <div className="face-scan__body" ref={bodyRef}>
        {error !== undefined ? (
          <ErrorBody message={error} onBack={close} onSettings={() => void settings()} />
        ) : (
          <>
            <video ref={videoRef} className="face-scan__video" playsInline muted autoPlay />
            {layout && <HoleOverlay size={layout} active={progress.good > 0} />}
            {!loading && (
              <div className="face-scan__texts" style={layout ? { top: layout.height * 0.82 - 30 } : undefined}>
                <div className="face-scan__prompt" data-testid="face-prompt">
                  {progress.prompt}
                </div>
                <div className="face-scan__hint">{FACE_HINT}</div>
              </div>
            )}
            {loading && (
              <div className="face-scan__loading">
                <Spinner size={28} color="var(--app-white)" />
              </div>
            )}
          </>
        )}
        {error === undefined && (
          <button type="button" className="face-scan__close" aria-label="关闭" onClick={close}>
            <AppSvg svg={attendanceIcons.close} size={24} />
          </button>
        )}
      </div>
    </div>
  );
}

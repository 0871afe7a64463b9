/*
 * Shows an available update and carries it from prompt through download to installation. The
 * dialog moves from prompt to downloading, then to ready or failed, and a failed download can be
 * started again. showUpdateDialog mounts it in a layer of its own and ties the caller's promise to
 * its closing. Refs hold the current stage, the attempt number and the closed flag, so that
 * callbacks arriving late can tell whether they still count. A forced update keeps its own texts
 * in every stage and ignores each way of dismissing it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { onBackPressed } from '@/core/router/navigator';
import { isNative } from '@/core/platform/native';
import { requestInstallPermission, installUpdatePackage, UPDATE_PACKAGE_NAME, type DownloadedPackage } from '@/core/platform/update_installer';
import { showAppError } from '@/shared/feedback';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppIcons, AppSvg } from '@/shared/icons';
import { openLayer } from '@/shared/widgets/layer';
import { UpdateLevel, type UpdateResult } from './version_models';
import { versionService, type VersionService } from './version_service';
import './update_dialog.css';

export const UpdateStage = {
  prompt: 'prompt',
  downloading: 'downloading',
  ready: 'ready',
  failed: 'failed',
} as const;
export type UpdateStage = (typeof UpdateStage)[keyof typeof UpdateStage];

/**
 * Downloading repeats the prompt's texts, so the heading stays still while the bar takes the place
 * of the note.
 */
const TEXTS: Record<UpdateStage, { title: string; subtitle: string }> = {
  [UpdateStage.prompt]: { title: '发现新版本', subtitle: '建议更新到最新版本' },
  [UpdateStage.downloading]: { title: '发现新版本', subtitle: '建议更新到最新版本' },
  [UpdateStage.ready]: { title: '下载完成', subtitle: '请安装后重新打开' },
  [UpdateStage.failed]: { title: '下载失败', subtitle: '请检查网络后重试' },
};
const FORCED_TEXTS = { title: '版本过低，请更新', subtitle: '当前版本无法继续使用' };

/**
 * The downloading label is empty because no button is rendered in that stage.
 */
const PRIMARY_LABEL: Record<UpdateStage, string> = {
  [UpdateStage.prompt]: '立即升级',
  [UpdateStage.downloading]: '',
  [UpdateStage.ready]: '立即安装',
  [UpdateStage.failed]: '重新下载',
};

/** A download that receives nothing for this long has failed. */
export const DOWNLOAD_STALL_MS = 30_000;

/**
 * Runs `start`, failing once `ms` pass without the progress `start` reports through its
 * argument (or without an answer at all).
 */
function stallGuarded<T>(ms: number, start: (progressed: () => void) => Promise<T>): Promise<T> {
  // The timer and `start` race to settle one promise. A stall rejects it without cancelling
  // `start`, whose later answer then has no effect, since a promise settles once.
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => reject(new Error('download stalled')), ms);
    };
    // Armed before `start` runs, so a download that never reports anything is limited too.
    arm();
    start(arm).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const READY_HINT = '若未弹出安装窗口，请到系统设置允许「安装未知应用」后，再点立即安装。';
const FAILED_HINT = '网络中断或文件损坏都会导致失败，请检查网络后重试。';
const DEFAULT_NOTE = '建议更新到最新版本以获得更好体验。';

interface UpdateDialogProps {
  result: UpdateResult;
  service: VersionService;
  onClose: () => void;
  /** The dialog layer's place in the stacking order. */
  order?: number;
}

/**
 * A value of 0 covers both "nothing yet" and "total unknown": the bar gets its running style and
 * no aria-valuenow, while the text reads 0%. With 3072 of 6144 bytes the value is 0.5 and all
 * three show 50.
 */
function Progress({ value }: { value: number }) {
  const percent = Math.round(value * 100);
  return (
    <div className="tsly-update__progress">
      <div className="tsly-update__progress-row">
        <span>正在下载安装包</span>
        <span className="tsly-update__percent">{percent}%</span>
      </div>
      <div
        className={`tsly-update__bar${value > 0 ? '' : ' tsly-update__bar--running'}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value > 0 ? percent : undefined}
      >
        <div className="tsly-update__bar-fill" style={value > 0 ? { width: `${Math.min(100, value * 100)}%` } : undefined} />
      </div>
    </div>
  );
}

export function UpdateDialog({ result, service, onClose, order }: UpdateDialogProps) {
  const force = result.level === UpdateLevel.force;
  const [stage, setStageState] = useState<UpdateStage>(UpdateStage.prompt);
  const [progress, setProgress] = useState(0);
  const [file, setFile] = useState<DownloadedPackage>();
  // Mirrors the stage state so that handlers read the latest stage without waiting for a render. A
  // second tap right after the first already finds `downloading` here and starts nothing.
  const stageRef = useRef<UpdateStage>(UpdateStage.prompt);
  const mounted = useMounted();
  /** Closed or gone: nothing more is shown or set. */
  const closed = useRef(false);
  const live = useCallback(() => mounted.current && !closed.current, [mounted]);
  // Each download attempt; a stalled one that answers late changes nothing.
  const attempt = useRef(0);

  const setStage = (next: UpdateStage) => {
    stageRef.current = next;
    setStageState(next);
  };

  const close = useCallback(() => {
    if (!live()) return;
    // Set before the callback, so a further close, from a second tap or a back press, stops at the
    // check above and `onClose` runs once.
    closed.current = true;
    onClose();
  }, [onClose, live]);

  // A forced dialog swallows the system back; an optional one closes on it.
  useEffect(
    () =>
      onBackPressed(() => {
        if (!force) close();
        // The press is reported as handled in both cases, even when a forced dialog does nothing
        // with it.
        return true;
      }, order),
    [force, close, order],
  );

  // A refused permission returns normally and leaves the stage at ready. An installer error is
  // passed on to the caller: right after a download it leads to the failed stage, on a later tap
  // it is swallowed.
  const install = async (pkg: DownloadedPackage | undefined) => {
    if (!pkg) return;
    const granted = await requestInstallPermission();
    if (!granted) {
      // The permission request may outlast the dialog, so the message is shown only while it is
      // open.
      if (live()) showAppError('请先允许「安装未知应用」再安装');
      return;
    }
    await installUpdatePackage(pkg);
  };

  const download = async () => {
    // Numbers this attempt. Once a retry raises the counter, or the dialog closes, `current` turns
    // false for the older run and its callbacks are ignored.
    const run = ++attempt.current;
    const current = () => live() && attempt.current === run;
    setStage(UpdateStage.downloading);
    setProgress(0);
    try {
      const pkg = await stallGuarded(DOWNLOAD_STALL_MS, (progressed) =>
        service.downloadApk(result.info.downloadUrl, (received, total) => {
          if (!current()) return;
          // Called before the total is looked at, so bytes count as a sign of life even when the
          // size is unknown.
          progressed();
          // Without a known total the bar keeps its last value, which also avoids dividing by
          // zero.
          if (total > 0) setProgress(received / total);
        }),
      );
      // A dialog closed during the download ends here, so nothing is installed behind the user's
      // back.
      if (!current()) return;
      setFile(pkg);
      setStage(UpdateStage.ready);
      // Awaited inside the try, so an installer that fails at this point offers the download
      // again.
      await install(pkg);
    } catch {
      if (current()) setStage(UpdateStage.failed);
    }
  };

  const onPrimary = () => {
    if (result.info.downloadUrl.trim() === '') {
      showAppError('下载地址为空，请稍后再试');
      return;
    }
    switch (stageRef.current) {
      case UpdateStage.prompt:
      case UpdateStage.failed:
        // `download` handles its own failures, so its promise can be left unawaited.
        void download();
        break;
      case UpdateStage.ready:
        // A failing installer leaves the stage as it is.
        install(file).catch(() => undefined);
        break;
      case UpdateStage.downloading:
        break;
    }
  };

  const onCancel = () => {
    // The one way of closing that mutes optional prompts; the barrier and the system back close
    // without it.
    service.muteOptional();
    close();
  };

  const texts = force ? FORCED_TEXTS : TEXTS[stage];
  const red = force || stage === UpdateStage.failed;
  const note = result.info.updateNote.trim() || DEFAULT_NOTE;
  // A browser cannot install: the finished package is offered as a file to keep.
  const offerLink = stage === UpdateStage.ready && file !== undefined && !isNative();

  return (
    <div
      className="tsly-update__barrier"
      data-testid="update-dialog-barrier"
      onClick={(e) => {
        // Clicks inside the panel bubble up to here with another target, so only a tap on the
        // barrier itself closes.
        if (e.target === e.currentTarget && !force) close();
      }}
    >
      <div className="tsly-update" role="dialog" aria-modal="true" aria-label={texts.title}>
        <div className={`tsly-update__mark${red ? ' tsly-update__mark--red' : ''}`}>
          <AppSvg svg={stage === UpdateStage.failed ? AppIcons.alert : AppIcons.upload} size={24} color={red ? 'var(--app-danger)' : 'var(--app-primary)'} />
        </div>
        <div className="tsly-update__title">{texts.title}</div>
        <div className="tsly-update__subtitle">{texts.subtitle}</div>
        <div className="tsly-update__pill">V {result.info.version}</div>
        {stage === UpdateStage.prompt && <div className="tsly-update__note">{note}</div>}
        {stage === UpdateStage.downloading && <Progress value={progress} />}
        {stage === UpdateStage.ready && <div className="tsly-update__hint">{READY_HINT}</div>}
        {stage === UpdateStage.failed && <div className="tsly-update__hint">{FAILED_HINT}</div>}
        {stage !== UpdateStage.downloading && (
          <div className="tsly-update__actions">
            {!force && stage === UpdateStage.prompt && (
              <button type="button" className="tsly-update__btn tsly-update__btn--cancel" onClick={onCancel}>
                暂不升级
              </button>
            )}
            {offerLink ? (
              <a className="tsly-update__btn tsly-update__btn--primary" href={file.path} download={UPDATE_PACKAGE_NAME}>
                {PRIMARY_LABEL[stage]}
              </a>
            ) : (
              <button type="button" className="tsly-update__btn tsly-update__btn--primary" onClick={onPrimary}>
                {PRIMARY_LABEL[stage]}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the update dialog over whatever is on screen and resolves when it
 * closes. A forced update cannot be dismissed: no barrier tap, no back.
 */
export function showUpdateDialog(result: UpdateResult, service: VersionService = versionService()): Promise<void> {
  return new Promise<void>((resolve) => {
    const layer = openLayer('tsly-update-host');
    const onClose = () => {
      resolve();
      // Unmount outside the click that closed it.
      setTimeout(() => layer.destroy(), 0);
    };
    // The layer's order is handed down for the back handler, which registers with it.
    layer.render(<UpdateDialog result={result} service={service} onClose={onClose} order={layer.order} />);
  });
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { openAppSettings } from '@/core/platform/app_settings';
import { onAppStateChange } from '@/core/platform/app_lifecycle';
import { CameraDeniedError, openCameraStream, stopCameraStream } from '@/core/platform/camera_stream';
import { createFaceDetector, type FaceDetector } from '@/core/platform/face_detector';
import { keepTempPhoto, type TempPhoto } from '@/core/platform/temp_photo';
import { navigator } from '@/core/router/navigator';
import { showAppError } from '@/shared/feedback/app_toast';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { Spinner } from '@/shared/widgets/spinner';
import { compressFacePhoto, FacePhotoException } from './face_photo';
import { circleInImage, framePrompt, nextProgress, SCAN_START, screenCircle, type ScanProgress, type Size } from './face_rules';
import './face_scan_page.css';

export const TEXT_CAMERA_DENIED = '未获得相机权限，请到系统设置里开启后重试';
export const TEXT_NO_CAMERA = '没有可用的相机';
export const TEXT_CAMERA_FAILED = '相机启动失败，请稍后重试';
export const TEXT_CAPTURE_FAILED = '拍照失败，请重试';
export const TEXT_BROWSER_CAMERA_SETTINGS = '请在浏览器设置里允许使用相机';
export const FACE_HINT = '请将面部完整放入圆圈并正对屏幕';

/** Pushes the face capture; answers the prepared photo, or undefined when the user leaves. */
export async function showFaceScan(): Promise<TempPhoto | undefined> {
  return navigator.pushPage<TempPhoto>(() => <FaceScanPage />);
}

function HoleOverlay({ size, active }: { size: Size; active: boolean }) {
  const { cx, cy, d } = screenCircle(size);
  const r = d / 2;
  const hole = `M0 0H${size.width}V${size.height}H0Z M${cx - r} ${cy}a${r} ${r} 0 1 0 ${d} 0a${r} ${r} 0 1 0 ${-d} 0Z`;
  return (
    <svg className="face-scan__mask" width={size.width} height={size.height} aria-hidden>
      <path d={hole} fill="#FFFFFF" fillRule="evenodd" />
      <circle cx={cx} cy={cy} r={r} fill="none" strokeWidth={3} stroke={active ? '#2ED4BF' : 'var(--app-primary)'} data-active={active} />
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

function grabFrame(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.95));
}

/** The front camera behind a white mask with a round hole; takes the picture after five good frames in a row. */
export function FaceScanPage() {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [progress, setProgress] = useState<ScanProgress>(SCAN_START);
  const [layout, setLayout] = useState<Size | undefined>();
  const bodyRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const live = useRef({
    alive: true,
    stream: undefined as MediaStream | undefined,
    detector: undefined as FaceDetector | undefined,
    processing: false,
    capturing: false,
    streaming: false,
    released: false,
    started: false,
    error: false,
    progress: SCAN_START,
    layout: undefined as Size | undefined,
    frameHandle: 0,
    setup: 0,
  });
  const closeGuard = useOnceGuard({ once: true });

  const showPrompt = (p: ScanProgress) => {
    live.current.progress = p;
    setProgress(p);
  };

  const fail = useCallback((message: string) => {
    const l = live.current;
    l.error = true;
    l.streaming = false;
    stopCameraStream(l.stream);
    l.stream = undefined;
    setLoading(false);
    setError(message);
  }, []);

  const teardown = useCallback(() => {
    const l = live.current;
    l.streaming = false;
    cancelAnimationFrame(l.frameHandle);
    stopCameraStream(l.stream);
    l.stream = undefined;
    if (videoRef.current) videoRef.current.srcObject = null;
  }, []);

  const capture = useCallback(async () => {
    const l = live.current;
    const video = videoRef.current;
    if (l.capturing || !video || !l.stream) return;
    l.capturing = true;
    l.streaming = false;
    try {
      const still = await grabFrame(video);
      const prepared = await compressFacePhoto(still ?? undefined);
      const photo = await keepTempPhoto(prepared, `face_${Date.now()}.jpg`);
      if (!l.alive) {
        await photo.discard();
        return;
      }
      teardown();
      navigator.pop(photo);
    } catch (e) {
      l.capturing = false;
      if (!l.alive) return;
      const message = e instanceof FacePhotoException ? e.message : TEXT_CAPTURE_FAILED;
      // The count stays: the next good frame takes a new picture at once.
      showPrompt({ good: l.progress.good, prompt: message });
      if (l.stream) startFrames();
    }
  }, [teardown]);

  const onFrame = useCallback(async () => {
    const l = live.current;
    const video = videoRef.current;
    if (l.processing || l.capturing || !l.alive || !video || !l.detector) return;
    l.processing = true;
    try {
      const frame = { width: video.videoWidth, height: video.videoHeight };
      if (!frame.width || !frame.height) return;
      const faces = await l.detector.detect(video);
      if (!l.alive || l.capturing) return;
      const prompt = framePrompt(faces, circleInImage(l.layout, frame));
      const next = nextProgress(l.progress, prompt);
      if (next.progress !== l.progress) showPrompt(next.progress);
      if (next.capture) void capture();
    } catch {
      // A frame that cannot be analysed is skipped.
    } finally {
      l.processing = false;
    }
  }, [capture]);

  // Frames go to the handler as the video shows them; those arriving during an analysis are dropped.
  function startFrames() {
    const l = live.current;
    if (l.streaming) return;
    l.streaming = true;
    const loop = () => {
      if (!l.streaming || !l.alive) return;
      void onFrame();
      l.frameHandle = requestAnimationFrame(loop);
    };
    l.frameHandle = requestAnimationFrame(loop);
  }

  const init = useCallback(async () => {
    const l = live.current;
    const setup = ++l.setup;
    const stale = () => !l.alive || setup !== l.setup;
    let stream: MediaStream;
    try {
      stream = await openCameraStream({ facing: 'user', width: 640, height: 480 });
    } catch (e) {
      if (stale()) return;
      if (e instanceof CameraDeniedError) return fail(TEXT_CAMERA_DENIED);
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'OverconstrainedError')) return fail(TEXT_NO_CAMERA);
      return fail(TEXT_CAMERA_FAILED);
    }
    if (stale()) {
      stopCameraStream(stream);
      return;
    }
    try {
      l.detector ??= await createFaceDetector();
      const video = videoRef.current;
      if (stale() || !video) {
        stopCameraStream(stream);
        return;
      }
      l.stream = stream;
      l.started = true;
      l.released = false;
      stream.getVideoTracks().forEach((t) =>
        t.addEventListener('ended', () => {
          if (l.stream === stream && l.alive && !l.capturing) fail(TEXT_CAMERA_FAILED);
        }),
      );
      video.srcObject = stream;
      await video.play();
      if (stale()) return;
      setLoading(false);
      startFrames();
    } catch {
      if (stale()) {
        stopCameraStream(stream);
        return;
      }
      l.stream = stream;
      fail(TEXT_CAMERA_FAILED);
    }
  }, [fail]);

  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    const measure = () => {
      const size = { width: el.clientWidth, height: el.clientHeight };
      live.current.layout = size;
      setLayout(size);
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  useEffect(() => {
    const l = live.current;
    l.alive = true;
    void init();
    const stop = onAppStateChange((active) => {
      if (!l.started || l.error) return;
      if (!active && l.stream) {
        teardown();
        l.released = true;
      } else if (active && l.released && !l.capturing) {
        l.released = false;
        showPrompt(SCAN_START);
        setLoading(true);
        void init();
      }
    });
    return () => {
      l.alive = false;
      stop();
      teardown();
      l.detector?.close();
    };
  }, [init, teardown]);

  const close = () => void closeGuard.run(async () => navigator.pop());
  const settings = async () => {
    if (!(await openAppSettings())) showAppError(TEXT_BROWSER_CAMERA_SETTINGS);
  };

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
                <Spinner size={28} color="#FFFFFF" />
              </div>
            )}
          </>
        )}
        {error === undefined && (
          <button type="button" className="face-scan__close" aria-label="关闭" onClick={close}>
            <svg width="24" height="24" viewBox="0 0 24 24" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden>
              <path d="M6 6l12 12M18 6L6 18" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}

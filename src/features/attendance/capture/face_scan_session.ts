/*
 * Runs a selfie capture for a page: it opens the front camera, analyses video frames and hands
 * over one kept photo when the frame rules call for it. Control passes from `start` through `init`
 * to an animation-frame loop, then to `onFrame` and at last to `capture`, which ends in the view's
 * `done`. Many steps wait on the platform, so the flags and the setup counter are read again after
 * a wait to learn whether the page has gone or a newer setup took over. The function returned by
 * `start` must be called when the page goes, because the detector is closed only there.
 */
import { onAppStateChange } from '@/core/platform/app_lifecycle';
import { CameraDeniedError, openCameraStream, stopCameraStream } from '@/core/platform/camera_stream';
import { createFaceDetector, type FaceDetector } from '@/core/platform/face_detector';
import { keepTempPhoto, type TempPhoto } from '@/core/platform/temp_photo';
import { compressFacePhoto, FacePhotoException } from './face_photo';
import { circleInImage, framePrompt, nextProgress, SCAN_START, type ScanProgress, type Size } from './face_rules';

export const TEXT_CAMERA_DENIED = '未获得相机权限，请到系统设置里开启后重试';
export const TEXT_NO_CAMERA = '没有可用的相机';
export const TEXT_CAMERA_FAILED = '相机启动失败，请稍后重试';
export const TEXT_CAPTURE_FAILED = '拍照失败，请重试';

/** What the session shows on the page. */
export interface FaceScanView {
  video(): HTMLVideoElement | null;
  setLoading(on: boolean): void;
  setError(message: string): void;
  setProgress(progress: ScanProgress): void;
  /** The picture is taken and kept: the page closes with it. */
  done(photo: TempPhoto): void;
}

/**
 * The canvas takes the video's own pixel size, not its size on the page. The answer is null when
 * there is no 2D context or the browser cannot encode the picture.
 */
function grabFrame(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.95));
}

/**
 * One face capture: the camera stream, the detector and the frame loop of the page.
 * Each start of the camera is a setup; a setup overtaken (by leaving or by a new one)
 * lets go of what it opened.
 */
export class FaceScanSession {
  private alive = true;
  private stream: MediaStream | undefined;
  private detector: FaceDetector | undefined;
  private processing = false;
  /**
   * Stays true after a successful capture, so neither a late frame nor a return to the foreground
   * starts the camera again; only a failed capture clears it.
   */
  private capturing = false;
  private streaming = false;
  /**
   * True while the camera is closed because the app left the foreground. Only then does coming
   * back open it again.
   */
  private released = false;
  private started = false;
  private error = false;
  private progress: ScanProgress = SCAN_START;
  private frameHandle = 0;
  /**
   * Number of the newest `init` run; an older run compares its own number with it to see that it
   * was overtaken.
   */
  private setup = 0;
  /** The page's size, which places the circle. */
  layout: Size | undefined;

  constructor(private readonly view: FaceScanView) {}

  /** Opens the camera and follows the app's foreground; answers the stop for when the page goes. */
  start(): () => void {
    this.alive = true;
    void this.init();
    const stop = onAppStateChange((active) => {
      // Before the first stream is attached there is nothing to close, and after a failure the
      // message stays instead of the camera reopening.
      if (!this.started || this.error) return;
      if (!active && this.stream) {
        this.teardown();
        this.released = true;
      } else if (active && this.released && !this.capturing) {
        this.released = false;
        this.showPrompt(SCAN_START);
        this.view.setLoading(true);
        void this.init();
      }
    });
    return () => {
      // Cleared first, so that work still waiting on the camera, the detector or the photo finds
      // the page gone when it resumes.
      this.alive = false;
      stop();
      this.teardown();
      this.detector?.close();
    };
  }

  private showPrompt(p: ScanProgress): void {
    this.progress = p;
    this.view.setProgress(p);
  }

  private fail(message: string): void {
    this.error = true;
    this.streaming = false;
    stopCameraStream(this.stream);
    this.stream = undefined;
    this.view.setLoading(false);
    this.view.setError(message);
  }

  private teardown(): void {
    this.streaming = false;
    cancelAnimationFrame(this.frameHandle);
    stopCameraStream(this.stream);
    this.stream = undefined;
    const video = this.view.video();
    if (video) video.srcObject = null;
  }

  private async capture(): Promise<void> {
    const video = this.view.video();
    if (this.capturing || !video || !this.stream) return;
    // Set before the first wait, so a second call cannot get past the check above while the
    // picture is being prepared.
    this.capturing = true;
    this.streaming = false;
    try {
      const still = await grabFrame(video);
      const prepared = await compressFacePhoto(still ?? undefined);
      const photo = await keepTempPhoto(prepared, `face_${Date.now()}.jpg`);
      // The page may go while the photo is being stored. Nobody would receive it then, so it is
      // discarded here.
      if (!this.alive) {
        await photo.discard();
        return;
      }
      this.teardown();
      this.view.done(photo);
    } catch (e) {
      this.capturing = false;
      if (!this.alive) return;
      const message = e instanceof FacePhotoException ? e.message : TEXT_CAPTURE_FAILED;
      // The count stays: the next good frame takes a new picture at once.
      this.showPrompt({ good: this.progress.good, prompt: message });
      // Going to the background during the capture takes the stream away; without one there are no
      // frames to follow.
      if (this.stream) this.startFrames();
    }
  }

  private async onFrame(): Promise<void> {
    const video = this.view.video();
    if (this.processing || this.capturing || !this.alive || !video || !this.detector) return;
    this.processing = true;
    try {
      const frame = { width: video.videoWidth, height: video.videoHeight };
      // A video reports 0 by 0 until its metadata has loaded, and the circle cannot be placed in
      // such a frame.
      if (!frame.width || !frame.height) return;
      const faces = await this.detector.detect(video);
      // Detection takes time: the page may have closed or a capture begun meanwhile, and the
      // result must not change the prompt any more.
      if (!this.alive || this.capturing) return;
      const prompt = framePrompt(faces, circleInImage(this.layout, frame));
      const next = nextProgress(this.progress, prompt);
      // Compared by identity: the view hears of progress only when `nextProgress` hands back
      // another object.
      if (next.progress !== this.progress) this.showPrompt(next.progress);
      if (next.capture) void this.capture();
    } catch {
      // A frame that cannot be analysed is skipped.
    } finally {
      this.processing = false;
    }
  }

  /** Frames go to the handler as the video shows them; those arriving during an analysis are dropped. */
  private startFrames(): void {
    if (this.streaming) return;
    this.streaming = true;
    const loop = () => {
      if (!this.streaming || !this.alive) return;
      // Not awaited, so the loop keeps the display's pace while one analysis runs; `processing`
      // turns the extra frames away.
      void this.onFrame();
      this.frameHandle = requestAnimationFrame(loop);
    };
    this.frameHandle = requestAnimationFrame(loop);
  }

  private async init(): Promise<void> {
    const setup = ++this.setup;
    // Example: setup 1 waits in `play()` while the app goes to the background and returns. The
    // counter is then 2, so setup 1 sees 1 !== 2 and stops.
    const stale = () => !this.alive || setup !== this.setup;
    let stream: MediaStream;
    try {
      stream = await openCameraStream({ facing: 'user', width: 640, height: 480 });
    } catch (e) {
      if (stale()) return;
      if (e instanceof CameraDeniedError) return this.fail(TEXT_CAMERA_DENIED);
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'OverconstrainedError')) return this.fail(TEXT_NO_CAMERA);
      return this.fail(TEXT_CAMERA_FAILED);
    }
    if (stale()) {
      stopCameraStream(stream);
      return;
    }
    try {
      // Made once and kept for later setups, so a return from the background reuses it.
      this.detector ??= await createFaceDetector();
      const video = this.view.video();
      if (stale() || !video) {
        stopCameraStream(stream);
        return;
      }
      // Adopted before `play()` is awaited, so that a teardown during that wait can stop the
      // stream.
      this.stream = stream;
      this.started = true;
      this.released = false;
      stream.getVideoTracks().forEach((t) =>
        t.addEventListener('ended', () => {
          // The identity check ignores tracks of an earlier stream, whose end says nothing about
          // the current one.
          if (this.stream === stream && this.alive && !this.capturing) this.fail(TEXT_CAMERA_FAILED);
        }),
      );
      video.srcObject = stream;
      await video.play();
      if (stale()) return;
      this.view.setLoading(false);
      this.startFrames();
    } catch {
      if (stale()) {
        stopCameraStream(stream);
        return;
      }
      // When the detector could not be made, the stream is not adopted yet; `fail` stops only the
      // one held in the field.
      this.stream = stream;
      this.fail(TEXT_CAMERA_FAILED);
    }
  }
}

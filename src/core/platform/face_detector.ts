import { isNative } from './native';

/** One detected face in upright frame pixels, with its head angles in degrees. */
export interface DetectedFace {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Rotation about the vertical axis; undefined when the detector gives none. */
  yaw?: number;
  /** Rotation about the axis out of the screen. */
  roll?: number;
}

export interface FaceDetector {
  /** The faces in the frame now shown by `video`. */
  detect(video: HTMLVideoElement): Promise<DetectedFace[]>;
  close(): void;
}

/** Where the browser detector's models are served from: the app's own files. */
export const FACE_MODEL_PATH = 'models/human/';

const toDegrees = (rad: number | undefined) => (rad === undefined || !Number.isFinite(rad) ? undefined : (rad * 180) / Math.PI);

/**
 * The browser detector: @vladmandic/human with only the face detector and mesh
 * (the mesh gives the head angles), fast settings, models from the app's files.
 * Nothing is fetched from elsewhere.
 */
async function browserDetector(): Promise<FaceDetector> {
  const { Human } = await import('@vladmandic/human');
  const base = new URL(`${import.meta.env.BASE_URL}${FACE_MODEL_PATH}`, location.origin).href;
  const human = new Human({
    modelBasePath: base,
    backend: 'webgl',
    async: true,
    warmup: 'none',
    cacheSensitivity: 0,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { enabled: true, rotation: false, maxDetected: 3, minConfidence: 0.5, modelPath: 'blazeface.json' },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: { enabled: false },
      iris: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
  });
  try {
    await human.load();
  } catch {
    // Without WebGL (a headless browser, an old phone) the CPU backend still works.
    human.config.backend = 'cpu';
    await human.load();
  }
  if (!human.models.loaded().includes('blazeface') && !human.models.loaded().includes('facedetect')) {
    // Loaded names differ across versions; a failed model load throws above or leaves nothing.
    if (human.models.loaded().length === 0) throw new Error('face models not loaded');
  }
  return {
    async detect(video) {
      const result = await human.detect(video);
      return result.face.map((f) => ({
        left: f.box[0],
        top: f.box[1],
        width: f.box[2],
        height: f.box[3],
        yaw: toDegrees(f.rotation?.angle.yaw),
        roll: toDegrees(f.rotation?.angle.roll),
      }));
    },
    close() {
      // The models stay cached by the module for the next capture.
    },
  };
}

/**
 * On Android: ML Kit's face detector (fast mode, no landmarks, contours,
 * classification or tracking, smallest face 0.15) on the current frame,
 * written as a small JPEG to the cache directory and removed after.
 */
async function nativeDetector(): Promise<FaceDetector> {
  const [{ FaceDetection, PerformanceMode, LandmarkMode, ContourMode, ClassificationMode }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor-mlkit/face-detection'),
    import('@capacitor/filesystem'),
  ]);
  const canvas = document.createElement('canvas');
  return {
    async detect(video) {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) return [];
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')?.drawImage(video, 0, 0, w, h);
      const data = canvas.toDataURL('image/jpeg', 0.7).split(',')[1] ?? '';
      const name = `face_frame_${Date.now()}.jpg`;
      const written = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
      try {
        const { faces } = await FaceDetection.processImage({
          path: written.uri,
          performanceMode: PerformanceMode.Fast,
          landmarkMode: LandmarkMode.None,
          contourMode: ContourMode.None,
          classificationMode: ClassificationMode.None,
          minFaceSize: 0.15,
          enableTracking: false,
        });
        return faces.map((f) => ({
          left: f.bounds.left,
          top: f.bounds.top,
          width: f.bounds.right - f.bounds.left,
          height: f.bounds.bottom - f.bounds.top,
          yaw: f.headEulerAngleY,
          roll: f.headEulerAngleZ,
        }));
      } finally {
        await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
      }
    },
    close() {},
  };
}

let browserShared: Promise<FaceDetector> | undefined;

/** Loads the on-device face detector; fails when its models cannot be loaded. */
export function createFaceDetector(): Promise<FaceDetector> {
  if (isNative()) return nativeDetector();
  browserShared ??= browserDetector().catch((e: unknown) => {
    browserShared = undefined;
    throw e;
  });
  return browserShared;
}

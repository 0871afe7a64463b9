import type { DetectedFace } from '@/core/platform/face_detector';

export const PROMPT_PLACE = '请将面部放到圆圈内';
export const PROMPT_ONE_FACE = '请只保留一张脸';
export const PROMPT_MOVE_IN = '请把脸移到圆圈里';
export const PROMPT_CLOSER = '请靠近一点';
export const PROMPT_FARTHER = '请离远一点';
export const PROMPT_FACE_SCREEN = '请正对屏幕';
export const PROMPT_HOLD = '保持不动…';

/** Good frames in a row that take the picture. */
export const GOOD_FRAMES_TO_CAPTURE = 5;
export const MAX_ANGLE_DEG = 18;

export interface Size {
  width: number;
  height: number;
}

export interface Circle {
  cx: number;
  cy: number;
  /** The diameter. */
  d: number;
}

/** The mask's circle on screen: centre (W/2, 0.4 H), radius 0.34 × the shorter side. */
export function screenCircle(size: Size): Circle {
  return { cx: size.width / 2, cy: 0.4 * size.height, d: 2 * 0.34 * Math.min(size.width, size.height) };
}

/**
 * The on-screen circle carried into upright frame coordinates, for a preview
 * that covers the body and is centred; undefined without a layout or a frame size.
 */
export function circleInImage(layout: Size | undefined, frame: Size): Circle | undefined {
  if (!layout || !(frame.width > 0) || !(frame.height > 0)) return undefined;
  const sw = layout.width;
  const sh = layout.height;
  const c = Math.max(sw / frame.width, sh / frame.height);
  return {
    cx: (sw / 2 - (sw - frame.width * c) / 2) / c,
    cy: (0.4 * sh - (sh - frame.height * c) / 2) / c,
    d: (2 * 0.34 * Math.min(sw, sh)) / c,
  };
}

/** The prompt for one frame, or undefined when the frame is good. */
export function framePrompt(faces: readonly DetectedFace[], circle: Circle | undefined): string | undefined {
  if (faces.length === 0) return PROMPT_PLACE;
  if (faces.length > 1) return PROMPT_ONE_FACE;
  if (!circle) return PROMPT_PLACE;
  const f = faces[0];
  const r = circle.d / 2;
  const dx = f.left + f.width / 2 - circle.cx;
  const dy = f.top + f.height / 2 - circle.cy;
  if (Math.hypot(dx, dy) > 0.45 * r) return PROMPT_MOVE_IN;
  const ratio = Math.min(f.width, f.height) / (2 * r);
  if (ratio < 0.62) return PROMPT_CLOSER;
  if (ratio > 1.25) return PROMPT_FARTHER;
  if (Math.abs(f.yaw ?? 0) > MAX_ANGLE_DEG || Math.abs(f.roll ?? 0) > MAX_ANGLE_DEG) return PROMPT_FACE_SCREEN;
  return undefined;
}

export interface ScanProgress {
  good: number;
  prompt: string;
}

export const SCAN_START: ScanProgress = { good: 0, prompt: PROMPT_PLACE };

/**
 * One evaluated frame: a good one counts (and at five the picture is taken);
 * a bad one shows its prompt and starts the count again. The same object is
 * answered when nothing changes.
 */
export function nextProgress(p: ScanProgress, prompt: string | undefined): { progress: ScanProgress; capture: boolean } {
  if (prompt === undefined) {
    const good = p.good + 1;
    if (good >= GOOD_FRAMES_TO_CAPTURE) return { progress: { ...p, good }, capture: true };
    return { progress: { good, prompt: PROMPT_HOLD }, capture: false };
  }
  if (p.good === 0 && p.prompt === prompt) return { progress: p, capture: false };
  return { progress: { good: 0, prompt }, capture: false };
}

/*
 * Checks the rules that decide when a face scan takes its picture. A circle is carried from screen
 * to frame pixels, `framePrompt` judges the detected faces against it, and `nextProgress` turns
 * the run of prompts into a count. The limits are tested from both sides, since a value exactly on
 * a limit still passes. `run` threads the progress from frame to frame as a live scan would.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace } from '@/core/platform/face_detector';
import {
  circleInImage,
  framePrompt,
  nextProgress,
  PROMPT_CLOSER,
  PROMPT_FACE_SCREEN,
  PROMPT_FARTHER,
  PROMPT_HOLD,
  PROMPT_MOVE_IN,
  PROMPT_ONE_FACE,
  PROMPT_PLACE,
  SCAN_START,
  type Circle,
  type ScanProgress,
} from './face_rules';

// A circle of radius 100 around (200, 200) in frame pixels.
const C: Circle = { cx: 200, cy: 200, d: 200 };
/** A square face of side `side` centred `dx` to the right of the circle's centre. */
const face = (side: number, extra: Partial<DetectedFace> = {}, dx = 0): DetectedFace => ({ left: 200 + dx - side / 2, top: 200 - side / 2, width: side, height: side, ...extra });

describe('circle in frame coordinates', () => {
  it('carries the on-screen circle into a 640×480 frame covering a 390×844 body', () => {
    // The covering scale is the larger of 390/640 and 844/480, so the height fits and the sides
    // are cropped. The centre therefore stays at 320 across, lands at 192 down, and the diameter
    // becomes about 150.8.
    const c = circleInImage({ width: 390, height: 844 }, { width: 640, height: 480 })!;
    const scale = 844 / 480;
    expect(c.cx).toBeCloseTo(320, 6);
    expect(c.cy).toBeCloseTo((0.4 * 844) / scale, 6);
    expect(c.d).toBeCloseTo((2 * 0.34 * 390) / scale, 6);
  });

  it.each([
    ['no layout', undefined, { width: 640, height: 480 }],
    ['a frame without width', { width: 390, height: 844 }, { width: 0, height: 480 }],
    ['a frame without height', { width: 390, height: 844 }, { width: 640, height: 0 }],
  ])('none with %s', (_name, layout, frame) => {
    // A zero side would make the scale infinite, so no circle is answered instead of unusable
    // numbers.
    expect(circleInImage(layout, frame)).toBeUndefined();
  });
});

describe('frame prompt', () => {
  it.each<[string, DetectedFace[], Circle | undefined, string | undefined]>([
    ['no face', [], C, PROMPT_PLACE],
    ['two faces', [face(150), face(150)], C, PROMPT_ONE_FACE],
    ['no circle', [face(150)], undefined, PROMPT_PLACE],
    ['centre exactly 0.45 r away', [face(150, {}, 45)], C, undefined],
    ['centre just beyond 0.45 r', [face(150, {}, 45.01)], C, PROMPT_MOVE_IN],
    ['ratio exactly 0.62', [face(124)], C, undefined],
    ['ratio below 0.62', [face(123.9)], C, PROMPT_CLOSER],
    ['ratio exactly 1.25', [face(250)], C, undefined],
    ['ratio above 1.25', [face(250.1)], C, PROMPT_FARTHER],
    ['yaw exactly 18°', [face(150, { yaw: 18 })], C, undefined],
    ['yaw beyond −18°', [face(150, { yaw: -18.01 })], C, PROMPT_FACE_SCREEN],
    ['roll beyond 18°', [face(150, { roll: 18.5 })], C, PROMPT_FACE_SCREEN],
    ['no angles count as 0', [face(150, { yaw: undefined, roll: undefined })], C, undefined],
    ['the shorter side decides the ratio', [{ left: 150, top: 100, width: 100, height: 200 }], C, PROMPT_CLOSER],
    // Recorded from the browser detector on the test portrait (640×480 frame, 390×844 body).
    ['recorded: a face held in the circle', [{ left: 258, top: 130, width: 123, height: 123, yaw: 0.77, roll: 3.55 }], circleInImage({ width: 390, height: 844 }, { width: 640, height: 480 }), undefined],
    ['recorded: a face too close', [{ left: 203, top: 71, width: 243, height: 243, yaw: 1.06, roll: 3.84 }], circleInImage({ width: 390, height: 844 }, { width: 640, height: 480 }), PROMPT_FARTHER],
  ])('%s', (_name, faces, circle, prompt) => {
    // With r = 100 the limits are 45 px off centre and sides of 124 to 250 px. Checks run in a
    // fixed order, so two faces are reported before a missing circle. In the recorded rows the
    // diameter is about 150.8: a side of 123 gives 0.82 and passes, 243 gives 1.61 and is too
    // close.
    expect(framePrompt(faces, circle)).toBe(prompt);
  });
});

/** Runs frames ("g" good, anything else a prompt) and answers how many pictures were taken and the last progress. */
function run(frames: (string | undefined)[], start: ScanProgress = SCAN_START) {
  let p = start;
  let captures = 0;
  for (const f of frames) {
    const next = nextProgress(p, f);
    p = next.progress;
    // A capture does not reset the count, so a sixth good frame in a row would add a second
    // picture here.
    if (next.capture) captures++;
  }
  return { captures, progress: p };
}

/**
 * `framePrompt` answers undefined for a good frame, so G means "nothing to correct".
 */
const G = undefined;

describe('good frames in a row', () => {
  it.each<[string, (string | undefined)[], number]>([
    ['four good, one bad, four good take no picture', [G, G, G, G, PROMPT_CLOSER, G, G, G, G], 0],
    ['five good in a row take one', [G, G, G, G, G], 1],
    ['a bad frame after four starts again', [G, G, G, G, PROMPT_ONE_FACE, G, G, G, G, G], 1],
  ])('%s', (_name, frames, captures) => {
    // One bad frame sets the count back to zero, which is why eight good frames split four and
    // four take nothing.
    expect(run(frames).captures).toBe(captures);
  });

  it('a good frame shows "保持不动…"; a repeated prompt at zero changes nothing', () => {
    expect(run([G]).progress).toEqual({ good: 1, prompt: PROMPT_HOLD });
    const start = { good: 0, prompt: PROMPT_CLOSER };
    // `toBe` matters: React skips the update when state is set to the same object, so a repeated
    // prompt causes no render.
    expect(nextProgress(start, PROMPT_CLOSER).progress).toBe(start);
    expect(nextProgress(start, PROMPT_FARTHER).progress).toEqual({ good: 0, prompt: PROMPT_FARTHER });
  });

  it('after a failed picture the count stays, so the next good frame takes a new one; a bad frame resets it', () => {
    const failed = { good: 5, prompt: '拍照失败，请重试' };
    // The count goes from 5 to 6, still at or above five, so one good frame is enough to retry.
    expect(nextProgress(failed, G).capture).toBe(true);
    expect(nextProgress(failed, PROMPT_PLACE).progress).toEqual({ good: 0, prompt: PROMPT_PLACE });
  });
});

import { roundHalfAwayFromZero } from '@/shared/format/money';
import { AppColours } from '@/core/theme/app_colours';

export interface InkPoint {
  readonly x: number;
  readonly y: number;
}

export type InkStroke = InkPoint[];

/** The ink's colour (0xFF222222, the text colour). */
export const INK_COLOR = AppColours.text;
export const SCREEN_INK_WIDTH = 2.4;
export const EXPORT_WIDTH = 600;
export const EXPORT_INK_WIDTH = 3;
const MODEL_MAX = 200;

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the strokes: a one-point stroke is a dot of the line's width, a longer one a round-capped line. */
export function _paintStrokes(ctx: Ctx2D, strokes: readonly InkStroke[], width: number): void {
  ctx.fillStyle = INK_COLOR;
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    if (stroke.length === 1) {
      ctx.beginPath();
      ctx.arc(stroke[0].x, stroke[0].y, width / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(stroke[0].x, stroke[0].y);
    for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
    ctx.stroke();
  }
}

/** The image's size for a pad of W × H: 600 wide, the height scaled with it, at least 1. */
export function exportSizeOf(W: number, H: number): { width: number; height: number; scale: number } {
  const scale = EXPORT_WIDTH / W;
  return { width: EXPORT_WIDTH, height: Math.max(1, roundHalfAwayFromZero(H * scale)), scale };
}

function canvasOf(width: number, height: number): { ctx: Ctx2D | null; png: () => Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    return { ctx: c.getContext('2d'), png: () => c.convertToBlob({ type: 'image/png' }) };
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return { ctx: c.getContext('2d'), png: () => new Promise((resolve) => c.toBlob(resolve, 'image/png')) };
}

/** The ink as a PNG on a white ground, 600 px wide; any failure reaches the caller. */
export async function _exportPng(strokes: readonly InkStroke[], W: number, H: number): Promise<Uint8Array> {
  const { width, height, scale } = exportSizeOf(W, H);
  const { ctx, png } = canvasOf(width, height);
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = AppColours.white;
  ctx.fillRect(0, 0, width, height);
  ctx.scale(scale, scale);
  _paintStrokes(ctx, strokes, EXPORT_INK_WIDTH / scale);
  const blob = await png();
  if (!blob || blob.size === 0) throw new Error('the encoder answered nothing');
  return new Uint8Array(await blob.arrayBuffer());
}

/** "data:image/png;base64," and the standard Base64 of the bytes. */
export function pngDataUri(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The model text sent with a signature: trimmed, at most 200 UTF-16 units, never half a surrogate pair. */
export function deviceModelText(model: unknown): string {
  if (typeof model !== 'string') return '';
  const text = model.trim();
  if (text.length <= MODEL_MAX) return text;
  let end = MODEL_MAX;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

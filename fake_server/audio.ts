import { HttpResponse } from 'msw';

/** Telephone quality: 8 kHz, mono, 8-bit PCM. */
export const SAMPLE_RATE = 8000;

/** A small seeded generator, so that one recording always sounds the same. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0 || 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A voice: its base pitch in Hz. The customer's side speaks lower than the employee's. */
export const CUSTOMER_PITCH = 170;
export const STAFF_PITCH = 265;

/** Writes a spoken-sounding stretch at `pitch` into `out` from `from` to `to` (sample indexes). */
function speak(out: Float32Array, from: number, to: number, pitch: number, rnd: () => number): void {
  let i = from;
  while (i < to) {
    // One "syllable" of 110–260 ms, then a short gap.
    const len = Math.min(to - i, Math.round(SAMPLE_RATE * (0.11 + rnd() * 0.15)));
    const f = pitch * (0.85 + rnd() * 0.35);
    const glide = (rnd() - 0.5) * 0.4;
    for (let k = 0; k < len; k++) {
      const t = k / SAMPLE_RATE;
      const env = Math.sin((Math.PI * k) / len);
      const freq = f * (1 + (glide * k) / len);
      const ph = 2 * Math.PI * freq * t;
      out[i + k] += env * (0.5 * Math.sin(ph) + 0.25 * Math.sin(2 * ph) + 0.1 * Math.sin(3 * ph));
    }
    i += len + Math.round(SAMPLE_RATE * (0.02 + rnd() * 0.06));
  }
}

/** A RIFF/WAVE file around 8-bit unsigned samples in -1..1. */
export function wavFile(samples: Float32Array): Uint8Array {
  const n = samples.length;
  const bytes = new Uint8Array(44 + n);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, s: string) => {
    for (let k = 0; k < s.length; k++) bytes[at + k] = s.charCodeAt(k);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + n, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, n, true);
  for (let k = 0; k < n; k++) {
    const v = Math.max(-1, Math.min(1, samples[k] * 0.6));
    bytes[44 + k] = Math.round(128 + v * 127);
  }
  return bytes;
}

/** A conversation of `ms` milliseconds: the two sides take turns with pauses between them. */
export function synthConversation(ms: number, seed: number): Uint8Array {
  const total = Math.max(1, Math.round((ms * SAMPLE_RATE) / 1000));
  const out = new Float32Array(total);
  const rnd = seededRandom(seed);
  let i = Math.round(SAMPLE_RATE * 0.3);
  let customer = false;
  while (i < total) {
    const turn = Math.round(SAMPLE_RATE * (1.2 + rnd() * 3.5));
    speak(out, i, Math.min(total, i + turn), customer ? CUSTOMER_PITCH : STAFF_PITCH, rnd);
    i += turn + Math.round(SAMPLE_RATE * (0.3 + rnd() * 0.6));
    customer = !customer;
  }
  return wavFile(out);
}

/** One side speaking for `ms` milliseconds: a transcript line's clip. */
export function synthClip(ms: number, customer: boolean, seed: number): Uint8Array {
  const total = Math.max(1, Math.round((ms * SAMPLE_RATE) / 1000));
  const out = new Float32Array(total);
  speak(out, 0, total, customer ? CUSTOMER_PITCH : STAFF_PITCH, seededRandom(seed));
  return wavFile(out);
}

/**
 * The whole file as a range answer. The in-page server never sees a media
 * element's Range header, and after a plain 200 the browser will not seek: a
 * 206 covering every byte lets it.
 */
export function audioResponse(bytes: Uint8Array): Response {
  const n = bytes.byteLength;
  return new HttpResponse(bytes.slice().buffer, {
    status: 206,
    headers: {
      'Content-Type': 'audio/wav',
      'Content-Length': String(n),
      'Content-Range': `bytes 0-${n - 1}/${n}`,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    },
  });
}

// Face capture benchmark: in Chromium with the fake camera playing the test
// portrait, prints the median time of one analysed frame (the browser face
// detector) and of preparing a 4000 × 3000 picture (compressFacePhoto, in its
// worker). Runs the modules on the dev server. Not part of `npm test`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

const PORT = Number(process.env.BENCH_PORT || 4792);
const FRAMES = Number(process.env.BENCH_FRAMES || 30);
const origin = `http://127.0.0.1:${PORT}`;
const video = join(tmpdir(), 'tessaly-bench-face.y4m');
// The clip is unpacked into the temp directory once and reused while that copy exists, so a
// changed fixture takes effect only after the copy is deleted.
if (!existsSync(video)) writeFileSync(video, gunzipSync(readFileSync('e2e/fixtures/face.y4m.gz')));

/**
 * `--strictPort` makes Vite exit when the port is taken instead of moving to the next one, which
 * `origin` would not follow.
 */
const server = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], { stdio: 'ignore' });
try {
  // A refused connection throws and waits 200 ms, so start-up gets about 30 s (151 waits) before
  // the error.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(origin)).ok) break;
    } catch {
      if (i > 150) throw new Error('dev server did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const page = await browser.newPage();
  await page.goto(origin);
  // This function runs inside the page and sees none of the script's constants, hence `frames` as
  // an argument; the dev server resolves and transpiles the `/src` imports.
  const result = await page.evaluate(async (frames) => {
    // An even count takes the upper middle: 30 frames give index 15, the 16th smallest.
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const { createFaceDetector } = await import('/src/core/platform/face_detector.ts');
    const { compressFacePhoto } = await import('/src/features/attendance/capture/face_photo.ts');
    const el = document.createElement('video');
    el.muted = true;
    el.srcObject = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 }, audio: false });
    await el.play();
    const detector = await createFaceDetector();
    // One untimed pass first, so any extra cost of the first call stays out of the median.
    await detector.detect(el);
    const detect = [];
    for (let i = 0; i < frames; i++) {
      const t = performance.now();
      await detector.detect(el);
      detect.push(performance.now() - t);
    }
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d');
    // 80 × 60 tiles of varying colour; the one at x = 50, y = 100 is rgb(95,45,150).
    for (let y = 0; y < 3000; y += 50) for (let x = 0; x < 4000; x += 50) {
      ctx.fillStyle = `rgb(${(x * 7) % 255},${(y * 3) % 255},${(x + y) % 255})`;
      ctx.fillRect(x, y, 50, 50);
    }
    const picture = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const compress = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await compressFacePhoto(picture);
      compress.push(performance.now() - t);
    }
    return { detect: median(detect), compress: median(compress) };
  }, FRAMES);
  console.log(`face detection: ${result.detect.toFixed(1)} ms per analysed frame (median of ${FRAMES})`);
  console.log(`compressFacePhoto 4000×3000: ${result.compress.toFixed(1)} ms (median of 5)`);
  await browser.close();
} finally {
  // Left running, the child would keep Node alive after the figures are printed.
  server.kill();
}

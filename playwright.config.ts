import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return 'chromium';
  }
}

const chromium = findChromium();
// The page runs in this zone; the tests run in it too, so that what they read of the demo server
// in Node (whose data is laid out in local office hours) matches what the page's copy serves.
const TIME_ZONE = 'Asia/Shanghai';
process.env.TZ = TIME_ZONE;
// Several checkouts can run browser tests side by side: each picks a port and a build folder.
const port = Number(process.env.E2E_PORT || 4173);
const dist = process.env.E2E_DIST || 'dist';
// Pieces that no screen opens yet are driven in the dev server, which serves each module by its path.
const devPort = port + 1000;

/** Chromium's fake camera plays a y4m file; the fixtures keep them gzipped. */
function fakeVideo(name: string): string {
  const out = join(tmpdir(), `tessaly-e2e-${name}`);
  if (!existsSync(out)) writeFileSync(out, gunzipSync(readFileSync(join('e2e/fixtures', `${name}.gz`))));
  return out;
}

const baseArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const cameraArgs = (video: string) => [...baseArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${fakeVideo(video)}`];

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: chromium,
      args: baseArgs,
    },
  },
  projects: [
    { name: 'app', testIgnore: [/\.dev\.spec\.ts$/, /\.camera\.spec\.ts$/] },
    // The face capture with a portrait on chromium's fake camera (a public-domain photo, e2e/fixtures).
    // Its detector reads frames on the CPU: the captures run one after the other, not against each other.
    { name: 'face-camera', testMatch: /face\.camera\.spec\.ts$/, fullyParallel: false, use: { launchOptions: { executablePath: chromium, args: cameraArgs('face.y4m') } } },
    // The Wi-Fi enrolment scanner with a QR video (scripts/make_qr_fixtures.mjs).
    { name: 'qr-camera', testMatch: /wifi\.camera\.spec\.ts$/, use: { launchOptions: { executablePath: chromium, args: cameraArgs('qr.y4m') } } },
    { name: 'modules', testMatch: /\.dev\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${devPort}` } },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${devPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${devPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

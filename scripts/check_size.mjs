// Fails when the JavaScript that the first paint of "/login" loads, in a build
// with an API host, is above the budget (gzip).
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { run } from './run.mjs';

const BUDGET_KB = 180;
const outDir = 'node_modules/.cache/size-build';
rmSync(outDir, { recursive: true, force: true });
const build = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { VITE_API_HOST: 'https://api.example.com' },
});
if (build.code !== 0) process.exit(build.code);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const entry = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map((m) => m[1]);

// The login page's own chunk and its static imports.
const assets = readdirSync(join(outDir, 'assets'));
const loginChunks = assets.filter((f) => /^login_page-.*\.js$/.test(f)).map((f) => `assets/${f}`);
const seen = new Set();
const queue = [...entry, ...preloads, ...loginChunks];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  const src = readFileSync(join(outDir, file), 'utf8');
  for (const m of src.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(`assets/${m[1]}`);
}
let total = 0;
for (const f of seen) total += gzipSync(readFileSync(join(outDir, f))).length;
const kb = total / 1024;
// A build with a host must carry none of the demo server.
const demoFiles = assets.filter((f) => f.endsWith('.js') && readFileSync(join(outDir, 'assets', f), 'utf8').includes('mockServiceWorker'));
if (demoFiles.length) {
  console.error(`The build with an API host contains the demo server: ${demoFiles.join(', ')}`);
  process.exit(1);
}
console.log(`First paint of /login: ${kb.toFixed(1)} KB gzip over ${seen.size} files (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error(`Over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}

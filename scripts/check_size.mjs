// Fails when the JavaScript that the app's first frame of "/login" loads (the entry, the
// sign-in page and what they import), in a build with an API host, is above the budget
// (gzip), or when it carries the network client's or RSA's libraries, which only a request
// or a sign-in needs. The first paint itself is the page drawn into index.html: no script.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 130;
/** Libraries that must arrive after the first frame. */
const LATE_LIBRARIES = ['axios', 'jsencrypt'];
const outDir = 'node_modules/.cache/size-build';

process.env.VITE_API_HOST = 'https://api.example.com';
const { build } = await import('vite');

/** The source modules of each written chunk, by file name. */
const modulesOf = new Map();
rmSync(outDir, { recursive: true, force: true });
try {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'size-check-modules',
        generateBundle(_options, bundle) {
          for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') modulesOf.set(chunk.fileName, Object.keys(chunk.modules));
        },
      },
    ],
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
// index.html draws the sign-in page itself; its inline loader names the entry and the modules fetched beside it.
const entryScript = /add\('script',\{[^}]*src:"\/([^"]+\.js)"/.exec(html);
const preloadList = /\["([^\]]*)"\]\.forEach\(function\(h/.exec(html);
if (!entryScript || !preloadList) {
  console.error('index.html has no loader naming the entry and its modules');
  process.exit(1);
}
const entry = [entryScript[1]];
const preloads = preloadList[1].split('","').map((href) => href.replace(/^\//, ''));

// The login page's own chunk and its static imports.
const assets = readdirSync(join(outDir, 'assets'));
const loginChunks = assets.filter((f) => /^login_page-.*\.js$/.test(f)).map((f) => `assets/${f}`);
if (loginChunks.length === 0) {
  console.error('The build has no chunk of the login page');
  process.exit(1);
}
const seen = new Set();
const queue = [...entry, ...preloads, ...loginChunks];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  const src = readFileSync(join(outDir, file), 'utf8');
  for (const m of src.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(`assets/${m[1]}`);
}
let failed = false;
let total = 0;
for (const f of seen) total += gzipSync(readFileSync(join(outDir, f))).length;
const kb = total / 1024;

// A build with a host must carry none of the demo server.
const demoFiles = assets.filter((f) => f.endsWith('.js') && readFileSync(join(outDir, 'assets', f), 'utf8').includes('mockServiceWorker'));
if (demoFiles.length) {
  console.error(`The build with an API host contains the demo server: ${demoFiles.join(', ')}`);
  failed = true;
}

// The first paint loads none of the late libraries.
for (const file of seen) {
  const modules = modulesOf.get(file);
  if (!modules) {
    console.error(`No module list for ${file}`);
    failed = true;
    continue;
  }
  for (const lib of LATE_LIBRARIES) {
    const pulled = modules.filter((id) => id.includes(`/node_modules/${lib}/`));
    if (pulled.length) {
      console.error(`The first paint of /login loads ${lib} (${file}: ${pulled.length} modules, e.g. ${pulled[0]})`);
      failed = true;
    }
  }
}

console.log(`The app's first frame of /login: ${kb.toFixed(1)} KB gzip over ${seen.size} files (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error(`Over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  failed = true;
}
if (failed) process.exit(1);

/// <reference types="vitest/config" />
import { createServer, defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };
import { contentSecurityPolicy, validateApiHost } from './src/core/network/api_host.ts';
import { firstFrameGuardScript, firstFrameGuardStyle, firstFrameScript } from './src/app/first_frame_guard.ts';
import { PAGE_FILES_ID } from './src/core/router/page_files.ts';

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@fake': fileURLToPath(new URL('./fake_server', import.meta.url)),
};
const define = { __APP_VERSION__: JSON.stringify(pkg.version) };

/**
 * Checks VITE_API_HOST before anything is built (a bad one fails the build with the reason),
 * writes the Content-Security-Policy into index.html, and leaves the demo server's worker
 * out of a build that talks to a real server.
 */
function appPolicy(): Plugin {
  let apiOrigin: string | undefined;
  let dev = false;
  let outDir = 'dist';
  return {
    name: 'tessaly-app-policy',
    config(_config, { mode }) {
      const raw = loadEnv(mode, process.cwd(), 'VITE_').VITE_API_HOST?.trim();
      apiOrigin = raw ? validateApiHost(raw) : undefined;
    },
    configResolved(config) {
      dev = config.command === 'serve' && !config.isProduction;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ apiOrigin, dev }) }, injectTo: 'head-prepend' }];
    },
    closeBundle() {
      if (apiOrigin) rmSync(resolve(outDir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

/** The face detector's models, served from the app's own files ("models/human/…"), never fetched from elsewhere. */
const FACE_MODELS = ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'];

function faceModels(): Plugin {
  const source = (name: string) => resolve('node_modules/@vladmandic/human/models', name);
  return {
    name: 'tessaly-face-models',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/models\/human\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0]);
        if (!m || !FACE_MODELS.includes(m[1])) return next();
        res.setHeader('Content-Type', m[1].endsWith('.json') ? 'application/json' : 'application/octet-stream');
        res.end(readFileSync(source(m[1])));
      });
    },
    generateBundle() {
      for (const name of FACE_MODELS) this.emitFile({ type: 'asset', fileName: `models/human/${name}`, source: readFileSync(source(name)) });
    },
  };
}

/**
 * The pages a cold start shows first: the sign-in page without a stored session, the splash
 * with one. Their code downloads beside the entry; both are drawn into index.html.
 */
const FIRST_PAGES = ['/src/features/auth/login_page.tsx', '/src/features/splash/splash_page.tsx'];

/** The app's start, which the entry imports in stages: its code downloads beside the entry too. */
const START_MODULE = '/src/app/start_app.tsx';

/** The pages loaded ahead while the first page shows (the sign-in page's next), by location. */
const AHEAD_PAGES: Record<string, string> = { '/home': '/src/features/shell/main_shell.tsx' };

/**
 * Adds modulepreload links for the first pages' chunks and the chunks they import (and
 * links their CSS), so that they download beside the entry instead of after it. Lists in
 * the page the files of the pages loaded ahead (`pageFiles`), less those of the first frame.
 */
function firstPagePreload(): Plugin {
  let base = '/';
  return {
    name: 'tessaly-first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const pages = [START_MODULE, ...FIRST_PAGES].map((path) => {
          const page = chunks.find((c) => c.facadeModuleId?.endsWith(path));
          if (!page) throw new Error(`no chunk for ${path}`);
          return page;
        });
        const entry = new Set<string>();
        const walkEntry = (name: string) => {
          if (entry.has(name)) return;
          entry.add(name);
          for (const i of (bundle[name] as Rollup.OutputChunk).imports) walkEntry(i);
        };
        for (const c of chunks) if (c.isEntry) walkEntry(c.fileName);
        const js = new Set<string>();
        const css = new Set<string>();
        const walk = (name: string) => {
          if (entry.has(name) || js.has(name)) return;
          js.add(name);
          const chunk = bundle[name] as Rollup.OutputChunk;
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f);
          for (const i of chunk.imports) walk(i);
        };
        for (const page of pages) walk(page.fileName);
        const ahead: Record<string, string[]> = {};
        for (const [location, path] of Object.entries(AHEAD_PAGES)) {
          const page = chunks.find((c) => c.facadeModuleId?.endsWith(path));
          if (!page) throw new Error(`no chunk for ${path}`);
          const files: string[] = [];
          const seen = new Set<string>();
          // Each module after those it imports, and its styles after theirs, as the page's own load orders them.
          const visit = (name: string) => {
            if (seen.has(name) || entry.has(name) || js.has(name)) return;
            seen.add(name);
            const chunk = bundle[name] as Rollup.OutputChunk;
            for (const i of chunk.imports) visit(i);
            for (const f of chunk.viteMetadata?.importedCss ?? []) if (!css.has(f) && !files.includes(base + f)) files.push(base + f);
            files.push(base + name);
          };
          visit(page.fileName);
          ahead[location] = files;
        }
        const tags: HtmlTagDescriptor[] = [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          // Applied before the first paint: the page drawn into index.html wears them.
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          { tag: 'script', attrs: { type: 'application/json', id: PAGE_FILES_ID }, children: JSON.stringify(ahead).replace(/</g, '\\u003c'), injectTo: 'body' },
        ];
        return tags;
      },
    },
  };
}

/**
 * Draws the sign-in page and the splash into index.html at build time, with their styles inline
 * and the palette on the root element, so that a cold start paints as soon as the page has
 * arrived. An inline guard before them (allowed by its hash) names the one to show; the app's
 * scripts move from the head into an inline loader after them, which makes the drawn sign-in
 * form work and loads the app (right after the drawing has been shown). The app's first frame
 * replaces the drawing.
 */
function firstFrameDrawing(): Plugin {
  let base = '/';
  return {
    name: 'tessaly-first-frame',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') throw new Error('the build has no index.html');
      let html = String(page.source);
      // The styles of the drawing come inline: it paints as soon as the page has arrived.
      html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g, (_m, href: string) => {
        const css = bundle[href.slice(base.length)];
        if (!css || css.type !== 'asset') throw new Error(`no style sheet ${href} in the build`);
        const text = String(css.source);
        if (/<\/style|url\(/i.test(text)) throw new Error(`${href} cannot be inlined`);
        // The disabled link is never fetched; it tells the loader of a page's chunk that this sheet is in place.
        return `<style>${text}</style><link rel="stylesheet" crossorigin href="${href}" disabled>`;
      });
      // The scripts load from an inline loader after the drawing, once it has been shown.
      const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
      if (!entry) throw new Error('index.html has no entry script');
      html = html.replace(entry[0], '');
      const preloads: string[] = [];
      html = html.replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_m, href: string) => {
        preloads.push(href);
        return '';
      });
      const guard = firstFrameGuardScript();
      const script = firstFrameScript({ entry: entry[1], preloads });
      const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`.replace(/'/g, '&#39;');
      const self = 'script-src &#39;self&#39;';
      if (!html.includes(self)) throw new Error('index.html has no script-src policy');
      html = html.replace(self, `${self} ${hash(guard)} ${hash(script)}`);

      const server = await createServer({
        configFile: false,
        logLevel: 'error',
        resolve: { alias },
        define,
        plugins: [react()],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
      });
      // The icons are parsed from their SVG text as in a page.
      const g = globalThis as { DOMParser?: unknown };
      const hadParser = 'DOMParser' in g;
      const { Window } = await import('happy-dom');
      g.DOMParser ??= new Window().DOMParser;
      try {
        const frame = (await server.ssrLoadModule('/src/app/first_frame.tsx')) as typeof import('./src/app/first_frame');
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty #root');
        html = html
          .replace('<html lang="zh-CN">', `<html lang="zh-CN" style="${frame.firstFrameThemeStyle().replace(/"/g, '&quot;')}">`)
          // The guard runs before the drawings are parsed: the one it does not name never paints.
          .replace(root, `<style>${firstFrameGuardStyle()}</style><script>${guard}</script><div id="root">${frame.firstFrameMarkup()}</div><script>${script}</script>`);
      } finally {
        if (!hadParser) delete g.DOMParser;
        await server.close();
      }
      page.source = html;
    },
  };
}

export default defineConfig({
  plugins: [react(), appPolicy(), faceModels(), firstPagePreload(), firstFrameDrawing()],
  resolve: { alias },
  define,
  server: { host: '127.0.0.1', port: 5173 },
  // Pre-bundle what the lazy pages import, so that opening a page never reloads the dev server's app.
  optimizeDeps: { entries: ['index.html', 'src/**/*.tsx', '!src/**/*.test.tsx'] },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake_server/**/*.test.ts'],
    css: false,
    testTimeout: 15000,
  },
});

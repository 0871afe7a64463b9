/*
 * Covers the checks around an update download, then the browser download itself. The address and
 * size rules are called directly as plain functions; the download runs against the demo server,
 * with handlers replaced per test to produce short, empty, unsized or failing responses. In the
 * download, the address is checked before the request, the status before the body is read, and the
 * size after the last chunk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { DEMO_PACKAGE_BYTES, DEMO_PACKAGE_PATH } from '@fake/version';
import { recordRequests } from '@/test/demo_requests';
import { acceptsDownloadUrl, checkDownloadSize, downloadUpdatePackage, UpdateDownloadError } from './update_installer';

describe('acceptsDownloadUrl', () => {
  // The page origin is plain http, so its own address can pass only through the demo exception,
  // never through the https rule.
  const page = 'http://127.0.0.1:4304';
  // Columns are the address, the demo flag and the expected answer. The flag admits only the
  // page's own origin: another http host stays refused with it on. A relative path fails because
  // it is parsed without a base.
  it.each([
    ['https://dl.example.com/a.apk', false, true],
    ['  https://dl.example.com/a.apk  ', false, true],
    ['http://dl.example.com/a.apk', false, false],
    ['http://dl.example.com/a.apk', true, false],
    [`${page}/downloads/a.apk`, true, true],
    [`${page}/downloads/a.apk`, false, false],
    ['ftp://dl.example.com/a.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['file:///sdcard/a.apk', true, false],
    ['/downloads/a.apk', true, false],
    ['https://user:pw@dl.example.com/a.apk', false, false],
    ['', true, false],
  ])('%j on the demo server: %s → %s', (url, demo, accepted) => {
    expect(acceptsDownloadUrl(url, page, demo)).toBe(accepted);
  });
});

describe('checkDownloadSize', () => {
  // An announced 0 means the length is unknown, so 6144 of 0 passes. Nothing received fails even
  // then, because emptiness is tested first.
  it.each([
    [6144, 6144, true],
    [6144, 0, true],
    [6000, 6144, false],
    [7000, 6144, false],
    [0, 0, false],
    [0, 6144, false],
  ])('received %d of announced %d: complete %s', (received, announced, complete) => {
    const check = () => checkDownloadSize(received, announced);
    if (complete) expect(check).not.toThrow();
    else expect(check).toThrow(UpdateDownloadError);
  });
});

describe('downloadUpdatePackage in a browser', () => {
  const url = `https://dl.tessaly.test${DEMO_PACKAGE_PATH}`;
  // Drops the handlers a test added, so the next one meets the demo server's own package again.
  afterEach(() => demoServer.resetHandlers());

  it('downloads the whole package without a token and reports progress', async () => {
    const { requests: seen } = recordRequests();
    const reports: [number, number][] = [];
    const pkg = await downloadUpdatePackage(url, (r, t) => reports.push([r, t]));
    expect(pkg.size).toBe(DEMO_PACKAGE_BYTES.byteLength);
    expect(pkg.path).toMatch(/^blob:/);
    expect(reports.at(-1)).toEqual([DEMO_PACKAGE_BYTES.byteLength, DEMO_PACKAGE_BYTES.byteLength]);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(url);
    expect(seen[0].request.headers.get('Authorization')).toBeNull();
  });

  // The first case fails because 100 differs from 4096. The second announces no length and fails
  // for being empty.
  it.each([
    ['shorter than announced', new Uint8Array(100), '4096'],
    ['empty', new Uint8Array(0), undefined],
  ])('fails for a package %s', async (_, body, length) => {
    demoServer.use(
      http.get(`*${DEMO_PACKAGE_PATH}`, () => new HttpResponse(body, { headers: length ? { 'Content-Length': length } : {} })),
    );
    await expect(downloadUpdatePackage(url, () => {})).rejects.toBeInstanceOf(UpdateDownloadError);
  });

  it('reports an unknown total as 0 and still accepts a non-empty package', async () => {
    demoServer.use(
      http.get(`*${DEMO_PACKAGE_PATH}`, () => {
        // A streamed body carries no Content-Length, so each report has total 0, and the 300 and
        // 200 byte chunks add up to the size of 500.
        const stream = new ReadableStream({
          start(c) {
            c.enqueue(new Uint8Array(300));
            c.enqueue(new Uint8Array(200));
            c.close();
          },
        });
        return new HttpResponse(stream);
      }),
    );
    const totals: number[] = [];
    const pkg = await downloadUpdatePackage(url, (_, t) => totals.push(t));
    expect(pkg.size).toBe(500);
    expect(new Set(totals)).toEqual(new Set([0]));
  });

  it('refuses a plain http address off the page origin before any request', async () => {
    // Set by the handler, so it shows whether a request went out, which the rejection alone would
    // not tell.
    let asked = false;
    demoServer.use(http.get('http://mirror.example.com/*', () => {
      asked = true;
      return new HttpResponse(new Uint8Array(10));
    }));
    await expect(downloadUpdatePackage('http://mirror.example.com/a.apk', () => {})).rejects.toBeInstanceOf(UpdateDownloadError);
    expect(asked).toBe(false);
  });

  it('fails on an HTTP error status', async () => {
    demoServer.use(http.get(`*${DEMO_PACKAGE_PATH}`, () => new HttpResponse('gone', { status: 404 })));
    // The status is part of the error message, so matching 404 shows that the status check failed
    // the download, not the size check.
    await expect(downloadUpdatePackage(url, () => {})).rejects.toThrow('404');
  });
});

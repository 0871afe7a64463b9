/*
 * Proves on one path that an injected fault reaches the page's own calls: first as a rejected
 * request, then as an answer whose text was changed.
 */
import { expect, test } from '@playwright/test';
import { askDemoServer, injectFault, openSignedIn } from './fixtures';

// The fault switches the other browser tests lean on, proven once against the in-page server.
test.describe('demo server faults in the page', () => {
  test('a lost answer is lost once, a rewritten one carries the change', async ({ page }) => {
    await openSignedIn(page);
    const lost = await injectFault(page, { kind: 'lose', path: '^/call/tenant-record/list$' });
    await expect(askDemoServer(page, '/call/tenant-record/list?page=1&size=2')).rejects.toThrow();
    expect(await lost()).toBe(1);
    // The same request succeeds now, so the first fault is used up and cannot disturb the rewrite
    // below.
    expect((await askDemoServer(page, '/call/tenant-record/list?page=1&size=2')).code).toBe(0);

    await injectFault(page, { kind: 'rewrite', path: '^/call/tenant-record/list$', prefix: '\u202E' });
    const rows = (await askDemoServer(page, '/call/tenant-record/list?page=1&size=2')).data as Array<Record<string, unknown>>;
    const texts = rows.flatMap((r) => Object.values(r).filter((v): v is string => typeof v === 'string'));
    // every() is true for an empty list, so the prefix check needs at least one text.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((t) => t.startsWith('\u202E'))).toBe(true);
  });
});

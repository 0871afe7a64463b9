/*
 * Runs launchUrl with window.open replaced or watched, checking both its answer and whether a
 * window was requested. Spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('launchUrl in a browser', () => {
  it('opens web addresses in a new window without an opener', async () => {
    // The opener starts out non-null, so finding null later proves that launchUrl cleared it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await expect(launchUrl(' https://files.tessaly.cn/a.pdf ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://files.tessaly.cn/a.pdf', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('answers false when the window was blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchUrl('https://files.tessaly.cn/a.pdf')).resolves.toBe(false);
  });

  // The last two have no scheme at all; the others have one that matches neither the web nor the
  // system pattern.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'intent://x#Intent;end', 'relative/path', ''])(
    'refuses %j',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(launchUrl(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

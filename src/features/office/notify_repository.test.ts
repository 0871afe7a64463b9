/*
 * Runs the notice repository against the demo server, using its demo inboxes or, where an odd
 * answer is wanted, a handler installed for one path. The inboxes are reset and a signed-in
 * container is built before each test, so a notice read in one test cannot change the totals
 * expected in another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoInboxes } from '@fake/notify';
import { ApiException } from '@/core/network/api_exception';
import { signedInContainer } from '@/test/container';
import { NotifyRepository } from './notify_repository';


let repo: NotifyRepository;
beforeEach(() => {
  resetDemoInboxes();
  const { container } = signedInContainer();
  repo = container.repo(NotifyRepository);
});

/**
 * The body is spread last over a successful envelope, so a test gives only the data it is about.
 */
const answer = (path: string, body: Record<string, unknown>) => demoServer.use(http.get(`*/api/v1${path}`, () => HttpResponse.json({ code: 0, message: '', ...body })));

describe('NotifyRepository', () => {
  it('reading a notice lowers the unread count and takes it off the unread list', async () => {
    const before = await repo.list(true, 1, 20);
    expect(before.total).toBe(6);
    await expect(repo.unreadCount()).resolves.toBe(6);
    await repo.read(before.items[0].id);
    await expect(repo.unreadCount()).resolves.toBe(5);
    const after = await repo.list(true, 1, 20);
    expect(after.items.map((n) => n.id)).not.toContain(before.items[0].id);
    await expect(repo.read(99_999)).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    [{ data: null }, 0],
    [{ data: {} }, 0],
    [{ data: { count: 7.0 } }, 7],
  ])('unread count of %j is %i', async (body, count) => {
    answer('/notify/inbox/unread-count', body);
    await expect(repo.unreadCount()).resolves.toBe(count);
  });

  it('reads a null list as empty and a missing count as 0', async () => {
    answer('/notify/inbox/list', { data: null });
    const page = await repo.list(false, 1, 20);
    expect(page.items).toEqual([]);
    expect(page.total).toBe(0);
  });

  it('fails outside the ApiException family on a malformed answer', async () => {
    answer('/notify/inbox/unread-count', { data: [3] });
    // Catching turns the rejection into a value, so two checks can look at the same error; a call
    // that resolved would give a number and fail the first.
    const err = await repo.unreadCount().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });
});

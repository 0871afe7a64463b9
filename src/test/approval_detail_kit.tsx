// The approval detail page as its tests mount it: signed in, a navigator of mocks and the requests it sends.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { demoServer } from '@fake/node';
import { resetDemoApprovals } from '@fake/approval';
import { setNavigatorImpl, type AppNavigator } from '@/core/router/navigator';
import { pickGalleryImage } from '@/core/platform/image_picker';
import { getContainer } from '@/core/providers/container';
import { approvalCountKey, approvalCountQuery } from '@/features/approval/approval_count';
import ApprovalDetailPage from '@/features/approval/detail/approval_detail_page';
import { signedInContainer } from './container';
import { closeAllLayers } from '@/test/layers';

export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export let sent: Sent[];
export let push: ReturnType<typeof vi.fn<(location: string) => Promise<unknown>>>;
export let pop: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
export let pushPage: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

/**
 * Fresh demo approvals, a signed-in container and a mock navigator before each test of the calling
 * file, and everything closed after it. The calling file mocks '@/core/platform/image_picker'.
 */
export function setUpApprovalDetailKit(): void {
  beforeEach(() => {
    resetDemoApprovals();
    sent = [];
    signedInContainer();
    push = vi.fn<(location: string) => Promise<unknown>>(() => Promise.resolve(undefined));
    pop = vi.fn<(result?: unknown) => void>();
    pushPage = vi.fn<() => Promise<unknown>>(() => Promise.resolve(undefined));
    setNavigatorImpl({ push: push as AppNavigator['push'], pushPage: pushPage as AppNavigator['pushPage'], replace: vi.fn(), pop, canPop: () => true, go: vi.fn() });
    demoServer.events.on('request:start', async ({ request }) => {
      const url = new URL(request.url);
      const body = request.method === 'POST' && !url.pathname.endsWith('/upload') ? await request.clone().json() : undefined;
      sent.push({ method: request.method, path: url.pathname.replace('/api/v1', ''), query: url.searchParams, body });
    });
    vi.mocked(pickGalleryImage).mockReset();
  });

  afterEach(async () => {
    demoServer.events.removeAllListeners();
    // Close anything a test left open.
    await closeAllLayers();
    // Banners stay 4 s: the next test starts without them.
    document.querySelectorAll('.app-banner').forEach((n) => n.remove());
    setNavigatorImpl(undefined);
  });
}

export const to = (path: string) => sent.filter((s) => s.path === path);
export const details = () => to('/oa/instance/detail').length;
/** The to-do counts were marked for fetching again. */
export const countInvalidated = () => getContainer().queryClient.getQueryState(approvalCountKey)?.isInvalidated === true;
export const dock = () => document.querySelector('.oa-dock') as HTMLElement | null;
/** The newest sheet: one that is closing may still be on its way out. */
export const sheet = () => screen.getAllByRole('dialog').at(-1) as HTMLElement;

/** Fetches the to-do counts, then opens instance `id` and waits for its form. */
export async function open(id: number) {
  await getContainer().queryClient.fetchQuery(approvalCountQuery());
  expect(countInvalidated()).toBe(false);
  const view = render(<ApprovalDetailPage instanceId={id} />);
  await screen.findByRole('region', { name: '审批单' });
  return view;
}

/*
 * Drives both checks of VersionGate against the demo server, with a clock the tests move by hand.
 * Each test puts its own service, with installed version 1.0.0, where VersionGate looks it up, so
 * cool-down, quiet period and dialog flag start unset. What counts is how many requests went out,
 * how many dialogs are in the document and which result was stored. A check that shows a dialog
 * stays pending until that dialog closes, so such a call is awaited only after the dismissal, or
 * not at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { setDemoUpdate } from '@fake/version';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { latestUpdateResultProvider } from './latest_update_result';
import { VersionGate } from './version_gate';
import { UpdateLevel } from './version_models';
import { VersionRepository } from './version_repository';
import { setVersionServiceForTest, VersionService } from './version_service';

const HOUR = 3600_000;
let now = 0;
/** How many version checks the demo server received in this test. */
let checks: () => number;
let service: VersionService;

beforeEach(() => {
  const { container } = createTestContainer();
  now = Date.UTC(2026, 11, 21, 12);
  // The clock is a closure over `now`, so moving the variable later moves the time for this
  // service too.
  service = new VersionService({ repository: new VersionRepository(container.dio), installedVersion: async () => '1.0.0', now: () => now });
  setVersionServiceForTest(service);
  latestUpdateResultProvider.setState({ result: undefined });
  const sent = recordRequests().to('/common/app/version/check');
  // Reads the length when called, so the one recorder covers the whole test.
  checks = () => sent.length;
});

afterEach(async () => {
  setDemoUpdate('none');
  setVersionServiceForTest(undefined);
  document.querySelectorAll('.tsly-update-host').forEach((n) => n.remove());
});

const dialogs = () => document.querySelectorAll('[role="dialog"]').length;

/**
 * Takes the promise of a check already started: it cannot settle before the click closes the
 * dialog.
 */
async function dismissOpenDialog(pending: Promise<void>) {
  fireEvent.click(await screen.findByTestId('update-dialog-barrier'));
  await pending;
}

describe('VersionGate.checkAuto', () => {
  it('asks the server at most once per 3600 s', async () => {
    await VersionGate.checkAuto();
    await VersionGate.checkAuto();
    expect(checks()).toBe(1);
    // The time since the last check is now exactly 3,600,000 ms, no longer below the limit, so the
    // next call gets through.
    now += HOUR;
    await VersionGate.checkAuto();
    expect(checks()).toBe(2);
  });

  // The service notes the time before the request goes out, so a failure counts as a check.
  // checkAuto swallows the error, and the result is stored only after an answer, so it stays
  // undefined.
  it('lets a failed check block the next one for the cool-down', async () => {
    demoServer.use(http.get('*/api/v1/common/app/version/check', () => HttpResponse.error()));
    await expect(VersionGate.checkAuto()).resolves.toBeUndefined();
    await VersionGate.checkAuto();
    expect(checks()).toBe(1);
    expect(latestUpdateResultProvider.getState().result).toBeUndefined();
  });

  it('announces an optional update, and stays quiet for a day after "暂不升级"', async () => {
    setDemoUpdate('optional');
    const first = VersionGate.checkAuto();
    fireEvent.click(await screen.findByRole('button', { name: '暂不升级' }));
    await first;
    expect(latestUpdateResultProvider.getState().result?.level).toBe(UpdateLevel.optional);
    await waitFor(() => expect(dialogs()).toBe(0));

    // One hour is past the cool-down but inside the quiet period: the request goes out, its
    // optional result is not announced.
    now += HOUR;
    await VersionGate.checkAuto();
    expect(checks()).toBe(2);
    expect(dialogs()).toBe(0);

    // 1 + 23 hours make exactly 24, the instant at which the quiet period has ended.
    now += 23 * HOUR;
    const later = VersionGate.checkAuto();
    expect(await screen.findByText('发现新版本')).toBeInTheDocument();
    await dismissOpenDialog(later);
  });

  // The quiet period is consulted only for the optional level, so a forced result passes it.
  it('never mutes a forced update', async () => {
    service.muteOptional();
    setDemoUpdate('force');
    void VersionGate.checkAuto();
    expect(await screen.findByText('版本过低，请更新')).toBeInTheDocument();
  });

  it('does nothing while a dialog is open, not even a request', async () => {
    setDemoUpdate('force');
    void VersionGate.checkAuto();
    await screen.findByText('版本过低，请更新');
    // Takes the cool-down out of play, which leaves the open dialog as the reason for sending
    // nothing.
    now += 2 * HOUR;
    await VersionGate.checkAuto();
    expect(checks()).toBe(1);
    expect(dialogs()).toBe(1);
  });

  // The automatic check gets the held answer, the one on demand gets the demo server's and opens
  // the dialog, and only then is the first released. It must find the flag set on its second look,
  // after storing its result.
  it('opens no second dialog when a check on demand showed one while it waited', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    demoServer.use(
      http.get(
        '*/api/v1/common/app/version/check',
        async () => {
          await held;
          return HttpResponse.json({ code: 0, message: 'ok', data: { android: { version: '1.1.0', min_version: '1.1.0', download_url: 'https://x/a.apk' } } });
        },
        { once: true },
      ),
    );
    setDemoUpdate('force');
    const auto = VersionGate.checkAuto();
    // The automatic request has to go out first, or the check on demand could take the one-time
    // held answer.
    await waitFor(() => expect(checks()).toBe(1));
    void VersionGate.checkInteractive();
    await screen.findByText('版本过低，请更新');
    release();
    // A check that opened a second dialog would stay pending; the race turns that into a readable
    // mismatch after 1000 ms.
    const outcome = await Promise.race([auto.then(() => 'done'), new Promise((r) => setTimeout(() => r('still waiting'), 1000))]);
    expect(outcome).toBe('done');
    expect(dialogs()).toBe(1);
    expect(latestUpdateResultProvider.getState().result?.level).toBe(UpdateLevel.force);
  });

  // The caller is asked only after the result is stored, so the answer is kept even with nobody
  // left to show it to.
  it('shows nothing when the caller is gone by the time the answer arrives', async () => {
    setDemoUpdate('optional');
    await VersionGate.checkAuto(() => false);
    expect(dialogs()).toBe(0);
    expect(latestUpdateResultProvider.getState().result?.level).toBe(UpdateLevel.optional);
  });
});

describe('VersionGate.checkInteractive', () => {
  it('says "已是最新版本" when there is nothing new', async () => {
    await VersionGate.checkInteractive();
    expect(await screen.findByText('已是最新版本')).toBeInTheDocument();
    expect(latestUpdateResultProvider.getState().result?.level).toBe(UpdateLevel.none);
  });

  it('ignores the cool-down and the quiet period, and restarts the cool-down', async () => {
    setDemoUpdate('optional');
    await VersionGate.checkAuto(() => false);
    service.muteOptional();
    const pending = VersionGate.checkInteractive();
    expect(await screen.findByText('发现新版本')).toBeInTheDocument();
    await dismissOpenDialog(pending);
    expect(checks()).toBe(2);
    // One millisecond short of the hour: 3,599,999 is still below 3,600,000.
    now += HOUR - 1;
    await VersionGate.checkAuto();
    expect(checks()).toBe(2);
  });

  it('only stores the result while a dialog is open', async () => {
    setDemoUpdate('force');
    void VersionGate.checkAuto();
    await screen.findByText('版本过低，请更新');
    setDemoUpdate('optional');
    await VersionGate.checkInteractive();
    expect(checks()).toBe(2);
    expect(dialogs()).toBe(1);
    expect(latestUpdateResultProvider.getState().result?.level).toBe(UpdateLevel.optional);
  });

  // The failure sits in the body's code, not in the HTTP status. It rejects before the store is
  // written, so the optional result of the first check remains.
  it('reports a failure and keeps the previous result', async () => {
    setDemoUpdate('optional');
    await VersionGate.checkAuto(() => false);
    demoServer.use(http.get('*/api/v1/common/app/version/check', () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    await VersionGate.checkInteractive();
    expect(await screen.findByText('检查更新失败，请稍后再试')).toBeInTheDocument();
    expect(latestUpdateResultProvider.getState().result?.level).toBe(UpdateLevel.optional);
  });

  it('clears the dialog flag once the dialog closes', async () => {
    setDemoUpdate('optional');
    const pending = VersionGate.checkInteractive();
    await screen.findByText('发现新版本');
    expect(service.dialogOpen).toBe(true);
    await dismissOpenDialog(pending);
    await waitFor(() => expect(service.dialogOpen).toBe(false));
  });
});

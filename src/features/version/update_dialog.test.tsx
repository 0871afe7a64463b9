/*
 * Drives the update dialog through showUpdateDialog in its browser form, with a real
 * VersionService whose requests are answered by the demo server. Each test opens a dialog at one
 * level, acts on it by click or system back, and reads the stage from its texts and buttons.
 * Closing is observed through the returned promise and muting through the service's flag. The
 * stall tests replace the download with a scripted one and run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { DEMO_PACKAGE_PATH } from '@fake/version';
import { dispatchBack } from '@/core/router/navigator';
import { createTestContainer } from '@/test/container';
import { showUpdateDialog } from './update_dialog';
import { PlatformVersion, UpdateLevel, UpdateResult } from './version_models';
import { VersionRepository } from './version_repository';
import { VersionService } from './version_service';

const PACKAGE_URL = `https://dl.tessaly.test${DEMO_PACKAGE_PATH}`;

/**
 * The overrides are spread last, so a test can replace any default field, such as a blank note or
 * an empty address. `done` settles when the dialog closes; `isClosed` lets a test assert that it
 * has not, where awaiting would hang.
 */
function open(level: UpdateLevel, info: Partial<ConstructorParameters<typeof PlatformVersion>[0]> = {}) {
  const { container } = createTestContainer();
  const service = new VersionService({ repository: new VersionRepository(container.dio), installedVersion: async () => '1.0.0' });
  const result = new UpdateResult(level, new PlatformVersion({ version: '1.1.0', downloadUrl: PACKAGE_URL, updateNote: '  修复若干问题  ', ...info }));
  let closed = false;
  const done = showUpdateDialog(result, service).then(() => {
    closed = true;
  });
  return { service, done, isClosed: () => closed };
}

const barrier = () => screen.getByTestId('update-dialog-barrier');

afterEach(async () => {
  // Close whatever a test left open.
  while (document.querySelector('.tsly-update-host [data-testid="update-dialog-barrier"]')) {
    const b = document.querySelector<HTMLElement>('[data-testid="update-dialog-barrier"]')!;
    const host = b.closest('.tsly-update-host')!;
    // Each pass removes one host together with its barrier, so the loop ends once no dialog is
    // left.
    host.remove();
  }
});

describe('the update dialog', () => {
  it('prompts an optional update with its note, version and both buttons', async () => {
    open(UpdateLevel.optional);
    expect(await screen.findByText('发现新版本')).toBeInTheDocument();
    expect(screen.getByText('建议更新到最新版本')).toBeInTheDocument();
    expect(screen.getByText('V 1.1.0')).toBeInTheDocument();
    expect(screen.getByText('修复若干问题')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '暂不升级' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();
  });

  it('shows the default note when the release note is blank', async () => {
    open(UpdateLevel.optional, { updateNote: '   ' });
    expect(await screen.findByText('建议更新到最新版本以获得更好体验。')).toBeInTheDocument();
  });

  it('"暂不升级" closes it and starts the quiet period', async () => {
    const d = open(UpdateLevel.optional);
    fireEvent.click(await screen.findByRole('button', { name: '暂不升级' }));
    await d.done;
    expect(d.service.optionalMuted).toBe(true);
    // The promise resolves before the layer is destroyed on a zero timer, so the title may still
    // be on screen at this point.
    await waitFor(() => expect(screen.queryByText('发现新版本')).not.toBeInTheDocument());
  });

  it.each([
    ['a barrier tap', () => fireEvent.click(barrier())],
    ['the system back', () => expect(dispatchBack()).toBe(true)],
  ])('an optional update closes on %s without muting', async (_, dismiss) => {
    const d = open(UpdateLevel.optional);
    await screen.findByText('发现新版本');
    act(dismiss);
    await d.done;
    expect(d.service.optionalMuted).toBe(false);
  });

  it('a forced update cannot be dismissed and offers no way to put it off', async () => {
    const d = open(UpdateLevel.force);
    expect(await screen.findByText('版本过低，请更新')).toBeInTheDocument();
    expect(screen.getByText('当前版本无法继续使用')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '暂不升级' })).not.toBeInTheDocument();
    fireEvent.click(barrier());
    act(() => {
      // True although nothing closes: a forced dialog consumes the press.
      expect(dispatchBack()).toBe(true);
    });
    // There is no event to await for something that must not happen, so a short real pause gives
    // an unwanted close time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(d.isClosed()).toBe(false);
    expect(screen.getByText('版本过低，请更新')).toBeInTheDocument();
  });

  it('warns about an empty download address and stays at the prompt', async () => {
    open(UpdateLevel.optional, { downloadUrl: '' });
    fireEvent.click(await screen.findByRole('button', { name: '立即升级' }));
    // The address is checked before the stage changes, which is why the prompt's button is still
    // there afterwards.
    expect(await screen.findByText('下载地址为空，请稍后再试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();
  });

  it('shows the progress, then offers the finished package as a link', async () => {
    // Both are filled in when the response stream starts, so the test decides when bytes arrive
    // and when the body ends.
    let push: ((b: Uint8Array) => void) | undefined;
    let finish: (() => void) | undefined;
    demoServer.use(
      http.get(`*${DEMO_PACKAGE_PATH}`, () => {
        const stream = new ReadableStream<Uint8Array>({
          start(c) {
            push = (b) => c.enqueue(b);
            finish = () => c.close();
          },
        });
        return new HttpResponse(stream, { headers: { 'Content-Length': '1000' } });
      }),
    );
    open(UpdateLevel.optional);
    fireEvent.click(await screen.findByRole('button', { name: '立即升级' }));
    expect(await screen.findByText('正在下载安装包')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    // The whole row of actions is left out while downloading, so no button of any kind may be
    // found.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // The click only starts the request; the handler that sets `push` runs later.
    await waitFor(() => expect(push).toBeDefined());
    // 500 of the 1000 bytes announced in Content-Length make a progress of 0.5, shown as 50%.
    act(() => push!(new Uint8Array(500)));
    expect(await screen.findByText('50%')).toBeInTheDocument();
    act(() => {
      push!(new Uint8Array(500));
      finish!();
    });
    expect(await screen.findByText('下载完成')).toBeInTheDocument();
    expect(screen.getByText('请安装后重新打开')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: '立即安装' });
    expect(link).toHaveAttribute('download', 'tsly_update.apk');
    // In a browser the package is offered as an object URL, kept by the user through the link's
    // download name.
    expect(link.getAttribute('href')).toMatch(/^blob:/);
    expect(screen.queryByRole('button', { name: '暂不升级' })).not.toBeInTheDocument();
  });

  it('fails for a short package and downloads again on "重新下载"', async () => {
    // The first request gets 10 bytes where 6144 were announced. With `once` the override is then
    // used up, so the retry reaches the demo server's own handler and succeeds.
    demoServer.use(
      http.get(`*${DEMO_PACKAGE_PATH}`, () => new HttpResponse(new Uint8Array(10), { headers: { 'Content-Length': '6144' } }), { once: true }),
    );
    const d = open(UpdateLevel.optional);
    fireEvent.click(await screen.findByRole('button', { name: '立即升级' }));
    expect(await screen.findByText('下载失败')).toBeInTheDocument();
    expect(screen.getByText('网络中断或文件损坏都会导致失败，请检查网络后重试。')).toBeInTheDocument();
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
    // An optional dialog in the failed stage still closes on the barrier, without muting.
    fireEvent.click(screen.getByRole('button', { name: '重新下载' }));
    expect(await screen.findByText('下载完成')).toBeInTheDocument();
    // The ready stage of an optional update closes on the barrier too, and only the cancel button
    // mutes.
    fireEvent.click(barrier());
    await d.done;
    expect(d.service.optionalMuted).toBe(false);
  });

  it('keeps the forced title through a failed download', async () => {
    demoServer.use(http.get(`*${DEMO_PACKAGE_PATH}`, () => new HttpResponse(null, { status: 500 })));
    open(UpdateLevel.force);
    fireEvent.click(await screen.findByRole('button', { name: '立即升级' }));
    expect(await screen.findByRole('button', { name: '重新下载' })).toBeInTheDocument();
    expect(screen.getByText('版本过低，请更新')).toBeInTheDocument();
    // The forced texts replace those of every stage, so the "重新下载" label is what reveals the
    // failure here.
    expect(screen.queryByText('下载失败')).not.toBeInTheDocument();
  });

  it.each([
    ['never answers', 0],
    ['stops after some progress', 2],
  ])('goes to the failed stage with its retry when the download %s for 30 s', async (_case, ticks) => {
    // Installed before the dialog opens, so that the stall timer it sets later is a fake one as
    // well.
    vi.useFakeTimers();
    try {
      const d = open(UpdateLevel.force);
      // Advancing by zero lets the layer finish rendering, so the button can be looked up
      // synchronously below.
      await act(() => vi.advanceTimersByTimeAsync(0));
      vi.spyOn(d.service, 'downloadApk').mockImplementation((_url, onProgress) => {
        // Some bytes every 20 s, then silence; the answer never comes.
        for (let i = 1; i <= ticks; i++) setTimeout(() => onProgress(i * 100, 1000), i * 20_000);
        return new Promise(() => {});
      });
      fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
      expect(screen.getByText('正在下载安装包')).toBeInTheDocument();
      // Each report restarts the 30 s limit. With 2 ticks, reports at 20 s and 40 s move the
      // deadline to 70 s, so 69,999 ms is still downloading and one more millisecond fails. With 0
      // ticks the deadline stays at 30 s.
      await act(() => vi.advanceTimersByTimeAsync(ticks * 20_000 + 29_999));
      expect(screen.getByText('正在下载安装包')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('button', { name: '重新下载' })).toBeInTheDocument();
      expect(screen.getByText('版本过低，请更新')).toBeInTheDocument();
    } finally {
      // Restored even when an assertion throws, because the other tests wait on real time.
      vi.useRealTimers();
    }
  });
});

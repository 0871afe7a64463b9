/*
 * Drives the banner through its public calls and reads the result back from the document by class
 * name, on a faked clock so that the 4 s life can be checked to the millisecond. The module holds
 * one current banner and a set of lifts that outlive a test, so each test has to end with both
 * cleared. Tests about placement swap in a fake visual viewport and fire its resize event to move
 * the keyboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack } from '@/core/router/navigator';
import { showAppSheet } from '../widgets/app_sheet';
import { liftBannersAbove, showAppError, showAppToast } from './app_toast';

const banners = () => Array.from(document.querySelectorAll<HTMLElement>('.app-banner'));
const texts = () => banners().map((b) => b.textContent);

/**
 * Starts at the window's full height, which means no keyboard; lowering the height by 300 stands
 * for a keyboard 300 px tall. It extends EventTarget so that the banner's inset listener can
 * subscribe and a test can dispatch the resize itself.
 */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

describe('feedback banners', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Runs out the timer of a banner still showing, which takes it from the document and clears
    // the module's current banner. This must come before the return to real timers: the pending
    // timeout lives on the fake clock and would otherwise never fire.
    vi.advanceTimersByTime(10_000);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows one banner for 4 s', () => {
    showAppToast('已复制');
    expect(texts()).toEqual(['已复制']);
    vi.advanceTimersByTime(3999);
    expect(texts()).toEqual(['已复制']);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);
  });

  it('a new message replaces the old at once and gets its own 4 s', () => {
    showAppToast('第一条');
    vi.advanceTimersByTime(3000);
    showAppError('第二条');
    expect(texts()).toEqual(['第二条']);
    // The first banner's timer must not take the second one down.
    vi.advanceTimersByTime(1500);
    expect(texts()).toEqual(['第二条']);
    // 1500 + 2499 = 3999 ms into the second banner's life. The first one's deadline passed 1000 ms
    // after the replacement, so it has been covered by now.
    vi.advanceTimersByTime(2499);
    expect(texts()).toEqual(['第二条']);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);
  });

  it.each([[''], ['   '], ['\n\t'], [null], [undefined]])('a blank message (%j) shows nothing and leaves the current banner alone', (blank) => {
    showAppToast('保存成功');
    vi.advanceTimersByTime(2000);
    showAppError(blank);
    expect(texts()).toEqual(['保存成功']);
    // 2000 + 2000 reaches the first banner's own deadline, so the blank message did not renew its
    // time either.
    vi.advanceTimersByTime(2000);
    expect(banners()).toHaveLength(0);
  });

  it('trims the message', () => {
    showAppToast('  已提交 \n');
    expect(texts()).toEqual(['已提交']);
  });

  it('tells errors from news by colour and role', () => {
    showAppToast('好');
    const toast = document.querySelector<HTMLElement>('.app-banner__card')!;
    expect(toast.getAttribute('role')).toBe('status');
    const toastBg = toast.style.background;
    showAppError('坏');
    // Queried afresh, because the error removed the first card from the document along with its
    // host.
    const error = document.querySelector<HTMLElement>('.app-banner__card')!;
    expect(error.getAttribute('role')).toBe('alert');
    expect(error.style.background).not.toBe(toastBg);
  });

  it('lets taps through to what lies under it', () => {
    showAppError('手机号格式不正确'.repeat(600));
    const host = banners()[0];
    const card = host.querySelector<HTMLElement>('.app-banner__card')!;
    expect(host.style.pointerEvents).toBe('none');
    expect(card.style.pointerEvents).toBe('none');
    expect(card.style.overflow).toBe('hidden');
  });

  it('sits 12 px above the keyboard and follows it down when it closes', () => {
    const vv = new FakeViewport();
    // Stubbed before the banner is shown, since showing it both places it and subscribes to inset
    // changes.
    vi.stubGlobal('visualViewport', vv);
    vv.height = window.innerHeight - 300;
    showAppError('手机号格式不正确');
    // 300 px of keyboard plus the 12 px gap.
    expect(banners()[0].style.bottom).toBe('312px');
    vv.height = window.innerHeight;
    vv.dispatchEvent(new Event('resize'));
    expect(banners()[0].style.bottom).toContain('safe-area-inset-bottom');
    expect(banners()[0].style.bottom).toContain('12px');
  });

  it('stays above a page’s lifted controls while they are shown, above the keyboard when that is higher, and drops back once released', () => {
    const vv = new FakeViewport();
    vi.stubGlobal('visualViewport', vv);
    let controls = 60;
    showAppError('签名服务繁忙');
    // Registering a lift places the banner already on screen again, so 60px applies at once and
    // without the 12 px gap.
    const release = liftBannersAbove(() => controls);
    expect(banners()[0].style.bottom).toBe('60px');
    // Changing the value moves nothing by itself: the callback is read only when a banner is
    // placed, here by the next message.
    controls = 72;
    showAppError('再试一次');
    expect(banners()[0].style.bottom).toBe('72px');
    // The larger of 300 + 12 and 72 wins, hence 312px; with the keyboard gone the lift of 72
    // counts again.
    vv.height = window.innerHeight - 300;
    vv.dispatchEvent(new Event('resize'));
    expect(banners()[0].style.bottom).toBe('312px');
    vv.height = window.innerHeight;
    vv.dispatchEvent(new Event('resize'));
    expect(banners()[0].style.bottom).toBe('72px');
    // Also keeps the lift from reaching later tests, as the set of lifts belongs to the module.
    release();
    expect(banners()[0].style.bottom).toContain('safe-area-inset-bottom');
  });

  it('is appended last so it lies above what is open', () => {
    const sheet = document.createElement('div');
    document.body.appendChild(sheet);
    showAppToast('在最上面');
    expect(document.body.lastElementChild).toBe(banners()[0]);
    sheet.remove();
  });

  it('a sheet opened after the banner is drawn over it', async () => {
    showAppToast('已保存');
    const closed = showAppSheet('选择负责人');
    await vi.advanceTimersByTimeAsync(50);
    const popup = document.querySelector('.app-sheet-popup')!;
    expect(popup).not.toBeNull();
    const layer = popup.closest<HTMLElement>('.app-layer')!;
    expect(Number(layer.style.zIndex)).toBeGreaterThan(Number(banners()[0].style.zIndex));
    // The back step closes the sheet, and with nothing chosen its promise resolves to undefined
    // once the clock has moved on.
    expect(dispatchBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(closed).resolves.toBeUndefined();
  });
});

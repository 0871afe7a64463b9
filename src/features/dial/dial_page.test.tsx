/*
 * Renders the dial pad and its settings page and works them as a user would, checking the display,
 * the messages and the stored setting. Both pages use the same module-level controller, so it is
 * reset before each test and given a fresh container, whose storage the settings tests read and
 * write directly. Long presses run on fake timers and drags on a mocked clock, which makes their
 * timing exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as clipboard from '@/core/platform/clipboard';
import * as urlLauncher from '@/core/platform/url_launcher';
import { signedInContainer } from '@/test/container';
import DialPage from './dial_page';
import DialSettingsPage from './dial_settings_page';
import { dialControllerProvider, resetDialControllerForTest } from './dial_controller';

const user = userEvent.setup({ pointerEventsCheck: 0 });

async function press(keys: string) {
  // Finds each key by its accessible name and waits for one click to finish before the next, so
  // the digits arrive in order.
  for (const k of keys) await user.click(screen.getByRole('button', { name: k }));
}

let storage: ReturnType<typeof signedInContainer>['storage'];
beforeEach(() => {
  resetDialControllerForTest();
  storage = signedInContainer().storage;
});
afterEach(() => {
  vi.restoreAllMocks();
  // A test that fails between switching to fake timers and back would otherwise leave them on for
  // the next one.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('dial pad', () => {
  it('groups the typed number and keeps "*"/"#" numbers as typed', async () => {
    render(<DialPage />);
    const display = screen.getByTestId('dial-display');
    expect(display).toHaveTextContent('输入号码');
    expect(screen.getByRole('button', { name: '呼叫' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    await press('1391234');
    expect(display).toHaveTextContent('139 1234');
    await press('5678');
    expect(display).toHaveTextContent('139 1234 5678');
    expect(screen.getByRole('button', { name: '呼叫' })).toBeEnabled();
    // The controller is called from outside a React event, so act is needed to render the change
    // before the next step.
    act(() => dialControllerProvider.read().eraseAll());
    await press('*21#');
    expect(display).toHaveTextContent('*21#');
  });

  it('erases one character on a tap and the whole number on a long press', async () => {
    render(<DialPage />);
    await press('10086');
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByTestId('dial-display')).toHaveTextContent('100 8');
    // Switched on only after the last user-event click, since that library waits on timers and
    // would hang on fake ones. The events below are fired directly for the same reason.
    vi.useFakeTimers();
    // Held in a variable because the key is not shown for an empty number, so it could not be
    // looked up again after the long press.
    const erase = screen.getByRole('button', { name: '删除' });
    fireEvent.pointerDown(erase, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(erase);
    fireEvent.click(erase);
    expect(screen.getByTestId('dial-display')).toHaveTextContent('输入号码');
  });

  it('copies the number on a long press of the display', async () => {
    const copy = vi.spyOn(clipboard, 'copyText').mockResolvedValue();
    render(<DialPage />);
    await press('10086');
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByTestId('dial-display'), { button: 0 });
    // The async act also lets the promise of the copy settle, not just the timer that detects the
    // long press.
    await act(async () => vi.advanceTimersByTime(600));
    // findByRole below polls on timers, so the real ones have to be back before it waits for the
    // toast.
    vi.useRealTimers();
    expect(copy).toHaveBeenCalledWith('10086');
    expect(await screen.findByRole('status')).toHaveTextContent('已复制');
  });

  it('ignores a long press on the empty display', async () => {
    const copy = vi.spyOn(clipboard, 'copyText').mockResolvedValue();
    render(<DialPage />);
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByTestId('dial-display'), { button: 0 });
    await act(async () => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    // Lets pending promises settle first, so that a late copy or toast would be caught by the two
    // negative checks.
    await act(async () => {});
    expect(copy).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('calls through the phone in local mode and shows the failure when no dialer opens', async () => {
    // The first launch succeeds and the second reports that nothing opened, so one test covers
    // both outcomes with the same number.
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    render(<DialPage />);
    await user.click(screen.getByRole('tab', { name: '本机呼叫' }));
    expect(screen.getByRole('tab', { name: '本机呼叫' })).toHaveAttribute('aria-selected', 'true');
    await press('10086');
    await user.click(screen.getByRole('button', { name: '呼叫' }));
    expect(launch).toHaveBeenCalledWith('tel:10086');
    expect(await screen.findByRole('status')).toHaveTextContent('正在呼叫 100 86');
    // The number is still on the pad after a call, so it can be dialled again without typing.
    await user.click(screen.getByRole('button', { name: '呼叫' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('无法打开本机拨号');
  });

  it('shows a fixed text for a failure outside the API', async () => {
    vi.spyOn(urlLauncher, 'launchUrl').mockRejectedValue(new Error('boom'));
    render(<DialPage />);
    await user.click(screen.getByRole('tab', { name: '本机呼叫' }));
    await press('10086');
    await user.click(screen.getByRole('button', { name: '呼叫' }));
    // A plain Error is not an ApiException, so its text "boom" must not reach the user.
    expect(await screen.findByRole('alert')).toHaveTextContent('呼叫失败，请稍后重试');
  });
});

describe('dial settings', () => {
  it('shows the stored setting and writes the flipped value from the card or the switch', async () => {
    storage.values.set('dial_confirm_before_call', '0');
    render(<DialSettingsPage />);
    const sw = screen.getByTestId('confirm-before-call');
    // The state starts with confirmation on, so the switch turns off only once the stored "0" has
    // been read.
    await vi.waitFor(() => expect(sw).toHaveAttribute('aria-pressed', 'false'));
    await user.click(screen.getByText('是否开启呼叫前确认'));
    expect(sw).toHaveAttribute('aria-pressed', 'true');
    expect(storage.values.get('dial_confirm_before_call')).toBe('1');
    // The switch sits in a card that flips the setting too, and it stops its click from bubbling.
    // Without that, one click would flip the value twice and leave it unchanged.
    await user.click(sw);
    expect(sw).toHaveAttribute('aria-pressed', 'false');
    expect(storage.values.get('dial_confirm_before_call')).toBe('0');
  });

  // The switch needs more than 80 px per second. A drag of 40 px in 100 ms gives 400 and sets the
  // side it was thrown to; the same 40 px in 1000 ms gives 40 and changes nothing.
  it.each([
    ['a fast drag right', 40, 100, '1'],
    ['a fast drag left', -40, 100, '0'],
    ['a slow drag', 40, 1000, undefined],
  ])('%s writes %j', async (_name, dx, ms, written) => {
    storage.values.set('dial_confirm_before_call', '1');
    render(<DialSettingsPage />);
    await vi.waitFor(() => expect(dialControllerProvider.read().state.confirmReady).toBe(true));
    // Removed after the read has finished, so a key found at the end must have been written by the
    // drag. An undefined result then means that no write took place.
    storage.values.delete('dial_confirm_before_call');
    const sw = screen.getByTestId('confirm-before-call');
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    fireEvent.pointerDown(sw, { clientX: 100 });
    now += ms / 2;
    // Half of 40 px is 20, above the 6 px slop, so this move marks the gesture as a drag.
    fireEvent.pointerMove(sw, { clientX: 100 + dx / 2 });
    now += ms / 2;
    fireEvent.pointerUp(sw, { clientX: 100 + dx });
    // A browser sends a click after the release as well. The switch has to swallow it, or the slow
    // drag would count as a tap and write "0".
    fireEvent.click(sw);
    await act(async () => {});
    expect(storage.values.get('dial_confirm_before_call')).toBe(written);
  });
});

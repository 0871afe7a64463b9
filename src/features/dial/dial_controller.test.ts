/*
 * Drives the shared dial controller from typing to placing a call, and checks the result record
 * and state value it works with. Tests build a signed-in container first, then reach the
 * controller through its provider, because the controller fetches its repository and stored
 * setting from that container. Callback requests are caught by a handler on the demo server, while
 * local calls and the clipboard are replaced by spies. The controller and its store live at module
 * level, so they are reset before each test; otherwise a typed number would carry over into the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { ApiException } from '@/core/network/api_exception';
import * as urlLauncher from '@/core/platform/url_launcher';
import * as clipboard from '@/core/platform/clipboard';
import { accountCacheReset } from '@/core/session_scope/account_caches';
import { signedInContainer } from '@/test/container';
import { dialControllerProvider, resetDialControllerForTest, telUri } from './dial_controller';
import { CallbackDialResult } from './dial_repository';
import { DialMode, DialUiState } from './dial_ui_state';


function setup() {
  const t = signedInContainer();
  return t;
}

/** Records the bodies the callback endpoint receives and answers with the given message. */
function recordCallbacks(message = '回拨已发起') {
  const bodies: unknown[] = [];
  // Handlers added with use are matched before the ones already there, so this one answers the
  // callback route for any number, even one the server would refuse.
  demoServer.use(
    http.post('*/api/v1/call/dial/callback', async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({ code: 0, message, data: { callRecordId: 7 } });
    }),
  );
  return bodies;
}

/**
 * Feeds the number one character at a time, as the keypad does, so the filter runs on the whole
 * number after each key. The controller is shared, so a second call in the same test continues the
 * number already typed.
 */
function typed(phone: string) {
  const c = dialControllerProvider.read();
  for (const ch of phone) c.append(ch);
  return c;
}

beforeEach(() => resetDialControllerForTest());
afterEach(() => vi.restoreAllMocks());

describe('typing', () => {
  it('keeps only dial characters and stops at 16', () => {
    setup();
    const c = typed('138a 0-*#');
    // The letter, the space and the hyphen are dropped from "138a 0-*#", which leaves six
    // characters.
    expect(c.state.phone).toBe('1380*#');
    typed('1234567890123');
    // Six characters are already there, so ten of these thirteen fit before the limit of 16.
    expect(c.state.phone).toBe('1380*#1234567890');
    const before = c.state;
    c.append('9');
    // Compares identity, not content: at full length the filtered number equals the current one,
    // so append skips the write and the state object is not replaced.
    expect(c.state).toBe(before);
  });

  it('erases one character or all, and does nothing on an empty number', () => {
    setup();
    const c = dialControllerProvider.read();
    // The test runs without an await, so the setting read that the constructor queues cannot
    // replace this object before the identity check below.
    const empty = c.state;
    c.eraseOne();
    c.eraseAll();
    expect(c.state).toBe(empty);
    typed('1234');
    c.eraseOne();
    expect(c.state.phone).toBe('123');
    c.eraseAll();
    expect(c.state.phone).toBe('');
  });

  it('copies the unformatted number', async () => {
    setup();
    const copy = vi.spyOn(clipboard, 'copyText').mockResolvedValue();
    const c = dialControllerProvider.read();
    await c.copyPhone();
    // An empty number returns before the clipboard is touched, so whatever the user copied earlier
    // stays there.
    expect(copy).not.toHaveBeenCalled();
    typed('13800000001');
    await c.copyPhone();
    expect(copy).toHaveBeenCalledWith('13800000001');
  });
});

describe('placing a call', () => {
  it('in callback mode posts the number with customer 0 and shows the trimmed server message', async () => {
    setup();
    const bodies = recordCallbacks('  回拨已发起，请注意接听  ');
    const c = typed('13912345678');
    await expect(c.dial()).resolves.toBe('回拨已发起，请注意接听');
    expect(bodies).toEqual([{ customer_id: 0, phone: '13912345678' }]);
    // The flag is cleared in a finally block, which runs before the promise from dial settles, so
    // it is already false here.
    expect(c.state.submitting).toBe(false);
  });

  it.each(['', '   '])('falls back to the success text for the message %j', async (message) => {
    setup();
    recordCallbacks(message);
    await expect(typed('10086').dial()).resolves.toBe('呼叫成功，请注意手机接听！');
  });

  it('in local mode opens a tel: link with "#" encoded and names the grouped number', async () => {
    setup();
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    const c = typed('13912345678');
    c.setMode(DialMode.local);
    await expect(c.dial()).resolves.toBe('正在呼叫 139 1234 5678');
    expect(launch).toHaveBeenCalledWith('tel:13912345678');
    // A bare "#" would start the fragment of the URI and cut the number short, hence "%23". The
    // "*" may stay as it is.
    expect(telUri('*21#')).toBe('tel:*21%23');
  });

  it('reports a dialer that cannot open as an ApiException without a code', async () => {
    setup();
    vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(false);
    const c = typed('10086');
    c.setMode(DialMode.local);
    // Turns the rejection into a value, so that both its class and its fields can be checked from
    // a single call.
    const err = await c.dial().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message: '无法打开本机拨号', code: undefined });
    expect(c.state.submitting).toBe(false);
  });

  it('lets a server refusal through and clears the busy flag', async () => {
    setup();
    // recordCallbacks is not used here, since its handler accepts any number; this test needs a
    // refusal to travel through place to the caller.
    const c = typed('*21#');
    await expect(c.dial()).rejects.toMatchObject({ message: '号码格式不正确，无法回拨' });
    expect(c.state.submitting).toBe(false);
  });

  it('refuses a second call while one is under way and an empty number', async () => {
    setup();
    const bodies = recordCallbacks();
    const c = typed('10086');
    // Left unawaited: place sets the busy flag before its first await, so the flag can be read on
    // the next line while the request is still out.
    const first = c.dial();
    expect(c.state.submitting).toBe(true);
    await expect(c.dialNumber('(021) 5555-0101')).resolves.toBe('');
    await first;
    // The first call has finished, so this empty answer comes from the filter leaving nothing of
    // "abc", not from the busy flag.
    await expect(c.dialNumber('abc')).resolves.toBe('');
    expect(bodies).toHaveLength(1);
  });

  it('dialNumber calls only the digits of a written number', async () => {
    setup();
    const bodies = recordCallbacks();
    await dialControllerProvider.read().dialNumber('+86 (139) 1234-5678');
    // The plus sign is dropped but the 86 after it stays, so the posted number has 13 digits.
    expect(bodies).toEqual([{ customer_id: 0, phone: '8613912345678' }]);
  });
});

describe('confirm-before-call setting', () => {
  // Of these stored values just "0" turns the question off; a missing value or an unexpected one
  // such as "yes" leaves it on.
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['0', false],
    ['yes', true],
  ])('stored %j reads as %s, once per build', async (stored, expected) => {
    const { storage } = setup();
    if (stored !== undefined) storage.values.set('dial_confirm_before_call', stored);
    const c = dialControllerProvider.read();
    await expect(c.shouldConfirmCall()).resolves.toBe(expected);
    expect(c.state).toMatchObject({ confirmBeforeCall: expected, confirmReady: true });
    // Storage now holds the opposite value, so the second answer can match the first only if it
    // comes from the state and not from another read.
    storage.values.set('dial_confirm_before_call', expected ? '0' : '1');
    await expect(c.shouldConfirmCall()).resolves.toBe(expected);
  });

  it('is read as soon as the controller exists', async () => {
    const { storage } = setup();
    storage.values.set('dial_confirm_before_call', '0');
    const c = dialControllerProvider.read();
    // Nothing here asks for the setting; the read comes from the microtask queued in the
    // constructor, so the test has to wait for it.
    await vi.waitFor(() => expect(c.state.confirmReady).toBe(true));
    expect(c.state.confirmBeforeCall).toBe(false);
  });

  it('writes "1" or "0", and a value set during a slow read wins', async () => {
    const { storage, store } = setup();
    let release!: (v: boolean) => void;
    // The promise executor runs at once, so release is set before it is used. The constructor's
    // own read and the explicit one below share this pending promise.
    vi.spyOn(store, 'readDialConfirm').mockReturnValue(new Promise((r) => (release = r)));
    const c = dialControllerProvider.read();
    const reading = c.shouldConfirmCall();
    // Sets confirmReady before the slow read returns. When release(true) ends the read,
    // shouldConfirmCall sees the flag, discards the stored true and answers the user's false.
    await c.setConfirmBeforeCall(false);
    expect(storage.values.get('dial_confirm_before_call')).toBe('0');
    release(true);
    await expect(reading).resolves.toBe(false);
    expect(c.state.confirmBeforeCall).toBe(false);
    await c.setConfirmBeforeCall(true);
    expect(storage.values.get('dial_confirm_before_call')).toBe('1');
  });
});

describe('account change', () => {
  it('brings back callback mode and an empty number, and drops the old build\'s results', async () => {
    setup();
    recordCallbacks();
    const old = typed('10086');
    old.setMode(DialMode.local);
    vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    // Still under way when the reset on the next line disposes its controller. Its finally block
    // runs later, but a disposed controller's writes are ignored, so it cannot touch the state of
    // the new build.
    const pending = old.dial();
    accountCacheReset('dialControllerProvider')!();
    await pending;
    const fresh = dialControllerProvider.read();
    expect(fresh).not.toBe(old);
    expect(fresh.state.equals(DialUiState.initial)).toBe(true);
  });
});

describe('CallbackDialResult', () => {
  // A fractional id loses its fraction, the camelCase key wins when both spellings are present,
  // and data without an id, or that is not an object, gives 0.
  it.each([
    [{ callRecordId: 12.9 }, 12],
    [{ call_record_id: 34 }, 34],
    [{ callRecordId: 5, call_record_id: 9 }, 5],
    [{}, 0],
    ['done', 0],
    [[1], 0],
  ])('reads %j as %i', (data, id) => {
    const r = CallbackDialResult.fromJson(data);
    expect(r.callRecordId).toBe(id);
    expect(r.toString()).toBe(`CallbackDialResult(callRecordId: ${id})`);
  });
});

describe('DialUiState', () => {
  it('names the mode in its text form and keeps fields left out of copyWith', () => {
    const s = DialUiState.initial.copyWith({ mode: DialMode.local, phone: '10086' });
    expect(String(s)).toBe('DialUiState(mode: DialMode.local, phone: 10086, submitting: false, confirmBeforeCall: true, confirmReady: false)');
    // A null mode counts as left out, so the local mode stays while submitting changes.
    expect(s.copyWith({ mode: null, submitting: true }).mode).toBe(DialMode.local);
  });
});

/*
 * Follows a write from its idempotency key to the place where its outcome is told. The asker gets
 * the result or the error in each case; the toast, the banner and the reload of listening pages
 * come in only once it has gone. Tests hold the answer back with `deferred`, so the page can go
 * while the write is under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook } from '@testing-library/react';
import { ApiException, GatewayException, NetworkException, writeIntents } from '@/core/network';
import { showAppError, showAppToast } from '@/shared/feedback';
import { useRecordChanges, type RecordChange } from './record_changes';
import { useIntentWrite, type IntentWrite } from './use_intent_write';

// `tellLateOutcome` imports the same module, so its toast and banner calls land in these spies
// too.
vi.mock('@/shared/feedback', () => ({ showAppError: vi.fn(), showAppToast: vi.fn() }));

afterEach(() => {
  vi.mocked(showAppError).mockClear();
  vi.mocked(showAppToast).mockClear();
  // The tests share one intent name and body, so the key kept from a failed try would otherwise be
  // reused by the next test.
  writeIntents.clear();
});

/**
 * The promise executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const write = (send: IntentWrite<number>['send'], extra: Partial<IntentWrite<number>> = {}): IntentWrite<number> => ({
  intent: 'follow-create:3009',
  body: { content: '回访' },
  send,
  done: '跟进已提交',
  // Built from the answer: a write that resolves to 7 announces customer 7.
  changes: (id) => [{ kind: 'customer', id }],
  ...extra,
});

function Listener({ kind, id, onReload }: { kind: RecordChange['kind']; id?: number; onReload: () => void }) {
  useRecordChanges(kind, id, onReload);
  return null;
}

describe('useIntentWrite', () => {
  it('keeps the key of a lost try for the retry, also from a page opened again', async () => {
    const keys: string[] = [];
    const first = renderHook(() => useIntentWrite());
    // The comma expression notes the key and then returns the promise. A gateway failure leaves
    // open whether the write arrived, so its key has to survive for the retry.
    await expect(first.result.current(write((k) => (keys.push(k), Promise.reject(new GatewayException(504)))))).rejects.toBeInstanceOf(GatewayException);
    first.unmount();
    const again = renderHook(() => useIntentWrite());
    await expect(again.result.current(write((k) => (keys.push(k), Promise.resolve(7))))).resolves.toBe(7);
    // The try before this one succeeded, which ends the intent; the same name and body now get a
    // new key.
    await again.result.current(write((k) => (keys.push(k), Promise.resolve(8))));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('leaves the outcome to the asker while it is there', async () => {
    const reload = vi.fn();
    render(<Listener kind="customer" id={7} onReload={reload} />);
    const { result } = renderHook(() => useIntentWrite());
    await result.current(write(() => Promise.resolve(7)));
    // The refusal reaches the asker as a rejection, so a banner as well would tell it twice.
    await expect(result.current(write(() => Promise.reject(new ApiException('客户不存在', 1001))))).rejects.toThrow('客户不存在');
    expect(reload).not.toHaveBeenCalled();
    expect(showAppToast).not.toHaveBeenCalled();
    expect(showAppError).not.toHaveBeenCalled();
  });

  it('announces a success that lands after the page has gone: the page showing the record reloads, a toast says it was done', async () => {
    const reloadSeven = vi.fn();
    const reloadOther = vi.fn();
    const reloadFollows = vi.fn();
    render(
      <>
        <Listener kind="customer" id={7} onReload={reloadSeven} />
        <Listener kind="customer" id={8} onReload={reloadOther} />
        <Listener kind="follow" onReload={reloadFollows} />
      </>,
    );
    const answer = deferred<number>();
    const { result, unmount } = renderHook(() => useIntentWrite());
    // Not awaited yet, because the page has to go before the answer comes.
    const sent = result.current(write(() => answer.promise));
    unmount();
    await act(async () => {
      answer.resolve(7);
      await sent;
    });
    expect(reloadSeven).toHaveBeenCalledTimes(1);
    // The announced change is customer 7: the listener for 8 differs in id, the one for follows in
    // kind.
    expect(reloadOther).not.toHaveBeenCalled();
    expect(reloadFollows).not.toHaveBeenCalled();
    expect(showAppToast).toHaveBeenCalledWith('跟进已提交');
  });

  it('counts a sheet that has closed as gone although it is still mounted', async () => {
    const reload = vi.fn();
    // Without an id the listener reloads for a change to any customer.
    render(<Listener kind="customer" onReload={reload} />);
    let open = true;
    const answer = deferred<number>();
    const { result } = renderHook(() => useIntentWrite(() => open));
    const sent = result.current(write(() => answer.promise));
    // The hook stays mounted; `present` is asked after the write settles, so closing during the
    // write is enough to count as gone.
    open = false;
    answer.resolve(3);
    await sent;
    expect(reload).toHaveBeenCalledTimes(1);
    expect(showAppToast).toHaveBeenCalledWith('跟进已提交');
  });

  it.each([
    ['a refusal shows its message', new ApiException('任务已处理', 1), '任务已处理'],
    ['a lost answer shows its text', new NetworkException(), new NetworkException().message],
    ['a failure without a message shows the given text', new TypeError('x'), '保存失败，请重试'],
  ])('after the page has gone, %s in the banner', async (_name, error, shown) => {
    const reload = vi.fn();
    render(<Listener kind="customer" onReload={reload} />);
    const answer = deferred<number>();
    const { result, unmount } = renderHook(() => useIntentWrite());
    const sent = result.current(write(() => answer.promise, { failed: '保存失败，请重试' }));
    unmount();
    answer.reject(error);
    // The very same error object is thrown on, even though the banner has already shown it.
    await expect(sent).rejects.toBe(error);
    expect(showAppError).toHaveBeenCalledWith(shown);
    expect(showAppToast).not.toHaveBeenCalled();
    // A failed write passes an empty list of changes, so no page reloads.
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('useRecordChanges', () => {
  it('reloads with the latest callback and stops listening once unmounted', async () => {
    const { announceChanges } = await import('./record_changes');
    const early = vi.fn();
    const late = vi.fn();
    const view = render(<Listener kind="approval" id={5} onReload={early} />);
    // Kind and id are unchanged, so the listener is not registered anew; it reaches the new
    // callback through a ref.
    view.rerender(<Listener kind="approval" id={5} onReload={late} />);
    // A change without an id touches every approval, so the listener for 5 reloads; the next one
    // names 6 and is ignored, which leaves one call.
    announceChanges([{ kind: 'approval' }]);
    announceChanges([{ kind: 'approval', id: 6 }]);
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
    view.unmount();
    // This change would match the listener exactly, so the unchanged count shows that unmounting
    // removed it.
    announceChanges([{ kind: 'approval', id: 5 }]);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

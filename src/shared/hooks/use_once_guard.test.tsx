/*
 * Checks that a guard lets one action run at a time, reports it through `busy`, and frees itself
 * afterwards unless `once` is set. The first test taps a real button; the others capture the
 * hook's value from a component that draws nothing and call `run` directly, to see what it
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useOnceGuard } from './use_once_guard';

function Saver({ save }: { save: () => Promise<void> }) {
  const { busy, run } = useOnceGuard();
  return (
    <button type="button" aria-busy={busy} onClick={() => void run(save)}>
      保存
    </button>
  );
}

/**
 * A promise settled from outside, so a test decides how long an action stays running.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useOnceGuard', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('服务繁忙'))],
  ])('ignores taps while the action runs and takes them again once it %s', async (_, settle) => {
    const calls: ReturnType<typeof deferred>[] = [];
    const save = () => {
      const d = deferred();
      calls.push(d);
      // `Saver` discards the promise of `run`, so a rejection left alone would surface as
      // unhandled. A rejection that passes through the guard is covered by the next test.
      return d.promise.catch(() => {});
    };
    render(<Saver save={save} />);
    const button = screen.getByRole('button', { name: '保存' });
    await userEvent.dblClick(button);
    await userEvent.click(button);
    expect(calls).toHaveLength(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => settle(calls[0]));
    expect(button).toHaveAttribute('aria-busy', 'false');
    await userEvent.click(button);
    expect(calls).toHaveLength(2);
  });

  it('answers the result, undefined for an ignored tap, and passes a failure on', async () => {
    let guard!: ReturnType<typeof useOnceGuard>;
    function Probe() {
      guard = useOnceGuard();
      return null;
    }
    render(<Probe />);
    const slow = deferred();
    let first!: Promise<string | undefined>;
    // Not awaited: the action stays pending until `slow` resolves, and only the switch to busy has
    // to be applied here.
    act(() => {
      first = guard.run(async () => {
        await slow.promise;
        return '已保存';
      });
    });
    await expect(guard.run(() => '第二次')).resolves.toBeUndefined();
    await act(async () => slow.resolve());
    await expect(first).resolves.toBe('已保存');
    await expect(guard.run(() => Promise.reject(new Error('失败')))).rejects.toThrow('失败');
    // Running again after the rejection shows that a failure releases the guard as well.
    await expect(guard.run(() => '再来')).resolves.toBe('再来');
  });

  it('with once, takes the first tap only, for good', async () => {
    let guard!: ReturnType<typeof useOnceGuard>;
    function Probe() {
      guard = useOnceGuard({ once: true });
      return null;
    }
    render(<Probe />);
    const closes: string[] = [];
    await act(() => guard.run(() => void closes.push('first')));
    // The first action has already finished, so it is `once` that refuses this one, not a run
    // still in progress.
    await act(() => guard.run(() => void closes.push('second')));
    expect(closes).toEqual(['first']);
  });
});

/*
 * Checks when a lazyPage draws, suspends or reloads, using mock loaders to count loads and a mock
 * fallback to reveal a suspended pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <div>你好，{name}</div>;
}

const fallback = vi.fn(() => <div>加载中</div>);
function Fallback() {
  return fallback();
}

describe('lazyPage', () => {
  it('draws a page whose code was preloaded in the first frame, without a loading pass', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    const { Page, preload } = lazyPage(load);
    // The tracked promise records its value before preload settles, so the first render finds it
    // ready.
    await preload();
    fallback.mockClear();
    render(
      <Suspense fallback={<Fallback />}>
        <Page name="张伟" />
      </Suspense>,
    );
    // Read without waiting: a suspended first pass would show the fallback here.
    expect(screen.getByText('你好，张伟')).toBeInTheDocument();
    expect(fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledOnce();
  });

  it('suspends while the code loads, and loads it once for page and preload alike', async () => {
    let arrive: () => void = () => {};
    const load = vi.fn(() => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = () => resolve({ default: Greeting }))));
    const { Page, preload } = lazyPage(load);
    // Calling preload runs the loader, which puts the real resolver into `arrive`; the page then
    // suspends on that same promise.
    const preloading = preload();
    await act(async () => {
      render(
        <Suspense fallback={<Fallback />}>
          <Page name="李娜" />
        </Suspense>,
      );
    });
    expect(screen.getByText('加载中')).toBeInTheDocument();
    // Resolved inside act so that React's retry of the suspended page is flushed.
    await act(async () => {
      arrive();
      await preloading;
    });
    expect(await screen.findByText('你好，李娜')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries a failed load again on the next preload', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ default: Greeting });
    const { preload } = lazyPage(load);
    await expect(preload()).rejects.toThrow('chunk failed');
    // The rejection cleared the remembered promise, so this call runs the loader again instead of
    // returning the old failure.
    await expect(preload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { RefObject } from 'react';
import { useMounted } from './use_mounted';

let root: Root | undefined;
afterEach(() => {
  flushSync(() => root?.unmount());
  root = undefined;
});

describe('useMounted', () => {
  it('is true from the commit that drew the component, before a tap can reach it, and false once it is gone', async () => {
    let seen: RefObject<boolean> | undefined;
    function Probe() {
      seen = useMounted();
      return <button type="button">确定</button>;
    }
    const host = document.createElement('div');
    root = createRoot(host);
    // An ordinary (not a discrete) update, as a layer opened after an await draws: the first moment
    // its button is in the page, as a tap would find it.
    const atFirstSight = new Promise<boolean | undefined>((resolve) => {
      new MutationObserver((_, observer) => {
        observer.disconnect();
        resolve(seen?.current);
      }).observe(host, { childList: true });
    });
    root.render(<Probe />);
    expect(await atFirstSight).toBe(true);
    flushSync(() => root!.render(<p>别的</p>));
    expect(seen?.current).toBe(false);
  });
});

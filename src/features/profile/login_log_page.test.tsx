/*
 * Drives the sign-in log page against a mocked list endpoint and checks its paging: a failed page
 * asked for again, the end of the list, a failed first page and an empty one. logServer answers
 * the requests and records the page numbers, and the paging cases scroll the list and compare that
 * record with the pages expected. Since loading more hangs on the scroll position, the element
 * heights are faked for the whole file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { signedInContainer } from '@/test/container';
import LoginLogPage from './login_log_page';

// happy-dom lays nothing out: a phone-sized list, taller than the screen, so only a scroll reaches its end.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 720 });
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => 3000 });
});
afterAll(() => {
  // clientHeight gets its saved descriptor back; the faked scrollHeight is deleted, so lookups go
  // on up the prototype chain again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
});

function logServer(total: number, failPage?: number) {
  // The caller gets this same array, which the handler keeps pushing to, so a test can read it
  // again after later requests.
  const asked: number[] = [];
  let failed = false;
  demoServer.use(
    http.get('*/api/v1/org/login-log/list', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      asked.push(page);
      // The flag makes the chosen page fail once only; the repeated request gets its rows.
      if (page === failPage && !failed) {
        failed = true;
        return HttpResponse.json({ code: 0, data: [{ status: 0 }], count: total });
      }
      const from = (page - 1) * 20;
      // With a total of 30, page 2 starts at 20 and gets min(20, 10) = 10 rows; the max with 0
      // keeps a page past the end from a negative length.
      const n = Math.max(0, Math.min(20, total - from));
      return HttpResponse.json({ code: 0, data: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, status: 0, login_type: 0, device: `设备${from + i + 1}` })), count: total });
    }),
  );
  return asked;
}

const scrollToEnd = () => {
  const el = screen.getByTestId('login-log-list');
  // 3000 - 720 = 2280 is the furthest a 720 px view can scroll over 3000 px of content. The scroll
  // event is then fired by hand so that the list reacts.
  el.scrollTop = 3000 - 720;
  fireEvent.scroll(el);
};

beforeEach(() => {
  signedInContainer();
});

describe('LoginLogPage', () => {
  it('a failed page 2 shows the footer retry; the next scroll asks for the same page, then the list ends', async () => {
    // An unreadable row on page 2 is a failure outside the ApiException family.
    const asked = logServer(30, 2);
    render(<LoginLogPage />);
    await screen.findByText('账号密码 · 设备1');
    scrollToEnd();
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(asked).toEqual([1, 2]);
    scrollToEnd();
    await screen.findByText('没有更多数据了');
    expect(asked).toEqual([1, 2, 2]);
  });

  it('with 20 of 20 loaded the footer is the list end and scrolling asks for nothing more', async () => {
    const asked = logServer(20);
    render(<LoginLogPage />);
    await screen.findByText('账号密码 · 设备1');
    scrollToEnd();
    await screen.findByText('没有更多数据了');
    scrollToEnd();
    expect(asked).toEqual([1]);
  });

  it.each([
    ['an ApiException', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['an unreadable answer', () => HttpResponse.json({ code: 0, data: [{ status: 0 }], count: 1 }), '加载失败，请重试'],
  ])('a failed first page (%s) shows its text and "重试"', async (_, answer, text) => {
    // The failing answer serves one request only, so the tap on 重试 reaches the demo server's usual
    // handler and gets rows.
    demoServer.use(http.get('*/api/v1/org/login-log/list', answer, { once: true }));
    render(<LoginLogPage />);
    await screen.findByText(text);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getAllByTestId('login-log-card').length).toBeGreaterThan(0));
  });

  it('an empty first page says so', async () => {
    logServer(0);
    render(<LoginLogPage />);
    await screen.findByText('暂时还没有数据');
  });
});

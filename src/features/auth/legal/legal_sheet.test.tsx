/*
 * Checks the legal texts at three levels: the built data, the body that lays them out, and the
 * popup sheet around it. The data tests read LegalCopy objects directly, and the body is rendered
 * alone with a stub for closing. The sheet tests go through showLegalSheet, whose promise must
 * stay pending while the dialog is open and resolve once it has closed, whichever way it was
 * closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { dispatchBack } from '@/core/router';
import { buildPrivacyPolicy, buildServiceAgreement, legalSupportEmail, privacyPolicy, serviceAgreement } from './legal_copy';
import { LegalSheetBody, showLegalSheet } from './legal_sheet';
import { sheetsEntered } from '@/test/layers';

describe('built-in legal texts', () => {
  // Each row gives only the headings from the second section on, since the first has none.
  it.each([
    [privacyPolicy, '隐私协议', ['我们处理哪些信息', '人脸信息', '设备权限', '第三方 SDK', '保存与删除', '你的权利', '其他']],
    [serviceAgreement, '服务协议', ['服务内容', '账号', '使用规范', '考勤', '停用与删除', '协议更新与联系']],
  ])('%s: its title, the sections in order, the first without a heading', (copy, title, headings) => {
    expect(copy.title).toBe(title);
    expect(copy.sections[0].heading).toBeUndefined();
    expect(copy.sections[0].paragraphs[0]).toBe('生效日期：2026年10月1日。');
    expect(copy.sections.slice(1).map((s) => s.heading)).toEqual(headings);
    const all = copy.sections.flatMap((s) => s.paragraphs).join('');
    expect(all).toContain('Tessaly');
    expect(all).toContain('Corvane科技有限公司');
    expect(all).toContain(legalSupportEmail);
  });

  it('both texts carry the configured support address', () => {
    // Joins all paragraphs into one string, so the check holds whichever section carries the
    // address.
    const text = (c: typeof privacyPolicy) => c.sections.flatMap((s) => s.paragraphs).join('');
    expect(text(buildPrivacyPolicy('help@example.cn'))).toContain('help@example.cn');
    expect(text(buildServiceAgreement('help@example.cn'))).toContain('help@example.cn');
  });
});

describe('LegalSheetBody', () => {
  it('lays out the title, headings and paragraphs, and closes from 我知道了', async () => {
    const onClose = vi.fn();
    render(<LegalSheetBody copy={serviceAgreement} onClose={onClose} />);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('服务协议');
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(
      serviceAgreement.sections.slice(1).map((s) => s.heading),
    );
    // Adds up the paragraphs of all sections, 2+2+3+1+2+2+2 = 14 for this text, so one dropped or
    // drawn twice is noticed.
    expect(document.querySelectorAll('.legal-body__para')).toHaveLength(
      serviceAgreement.sections.reduce((n, s) => n + s.paragraphs.length, 0),
    );
    await userEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('showLegalSheet', () => {
  // Removes layers left in the document, so that a dialog from one case can't be found by the
  // next.
  afterEach(() => document.querySelectorAll('.app-layer').forEach((n) => n.remove()));

  async function open() {
    let done = false;
    // Assigned inside the act callback, which the compiler can't follow, hence the "!".
    let promise!: Promise<void>;
    await act(async () => {
      promise = showLegalSheet().then(() => {
        done = true;
      });
    });
    const dialog = await screen.findByRole('dialog', { name: '隐私协议' });
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for the sheet to close. isDone is a function because a plain `done` would be copied
    // while still false.
    return { dialog, promise, isDone: () => done };
  }

  it.each([
    ['我知道了', () => userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: '我知道了' }))],
    ['the barrier', async () => {
      // Mask taps pass through the sheet's outside-tap gate, which is told when the popup has been
      // shown, so this case waits for the entry before tapping.
      await sheetsEntered();
      await userEvent.setup({ pointerEventsCheck: 0 }).click(document.querySelector('.legal-sheet__popup .adm-mask')!);
    }],
    ['system back', async () => void act(() => void dispatchBack())],
  ])('shows the privacy policy and completes when closed by %s', async (_how, close) => {
    const { dialog, promise, isDone } = await open();
    expect(within(dialog).getByRole('heading', { level: 2 })).toHaveTextContent('隐私协议');
    // "服务内容" is a heading of the service agreement only, so its absence shows that the other text
    // isn't drawn.
    expect(dialog).not.toHaveTextContent('服务内容');
    expect(isDone()).toBe(false);
    await close();
    // Waits for the promise derived in open(), which settles after `done` is set; the next line
    // therefore needs no polling.
    await act(() => promise);
    expect(isDone()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The back press is no longer taken by the closed sheet.
    expect(dispatchBack()).toBe(false);
  });
});

/*
 * Drives the yes/no dialog through the DOM the way a person would. Each case opens it and holds
 * the promise without awaiting it, waits for the text to appear, answers by button, mask or system
 * back, and only then awaits the result; awaiting sooner would hang, since nothing would have
 * answered. Layers still open after a case are closed so that the next one does not find their
 * text or masks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dispatchBack } from '@/core/router/navigator';
import { showAppConfirm } from './app_confirm';
import { closeAllLayers } from '@/test/layers';

/**
 * Level 0 turns off user-event's refusal to click an element styled with pointer-events: none.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

afterEach(async () => {
  await closeAllLayers();
});

describe('showAppConfirm', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" answers %s', async (button, answer) => {
    const result = showAppConfirm({ title: '确认删除该客户？', message: '删除后不可恢复' });
    expect(await screen.findByText('删除后不可恢复')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    // Checked without polling: the dialog must already be out of the document when its promise
    // resolves.
    expect(screen.queryByText('确认删除该客户？')).toBeNull();
  });

  it('a tap on the barrier answers false', async () => {
    const result = showAppConfirm({ title: '退出登录？' });
    await screen.findByText('退出登录？');
    // The newest mask is this dialog's; one from an earlier dialog may still be leaving.
    const masks = document.querySelectorAll<HTMLElement>('.adm-mask');
    const mask = masks[masks.length - 1];
    expect(mask.style.background).toBe('var(--app-barrier)');
    await user().click(mask);
    await expect(result).resolves.toBe(false);
  });

  it('the system back answers false', async () => {
    const result = showAppConfirm({ title: '撤回审批？' });
    await screen.findByText('撤回审批？');
    // A true return means that the open dialog took the back press.
    expect(dispatchBack()).toBe(true);
    await expect(result).resolves.toBe(false);
  });

  it('shows the title alone without a message, with the danger colour when asked', async () => {
    const result = showAppConfirm({ title: '作废合同？', message: '', confirmText: '作废', danger: true });
    await screen.findByText('作废合同？');
    // An empty string counts as no message, so not even an empty element is drawn.
    expect(document.querySelector('.app-confirm__message')).toBeNull();
    expect(screen.getByRole('button', { name: '作废' }).style.background).toBe('var(--app-danger)');
    await user().click(screen.getByRole('button', { name: '作废' }));
    await expect(result).resolves.toBe(true);
  });

  it('a double tap answers once', async () => {
    const result = showAppConfirm({ title: '提交？' });
    const yes = await screen.findByRole('button', { name: '确定' });
    await user().click(yes);
    // The second tap goes to the opposite button if it is still mounted, so a later answer that
    // won would show up as false.
    await user().click(screen.queryByRole('button', { name: '取消' }) ?? yes);
    await expect(result).resolves.toBe(true);
  });
});

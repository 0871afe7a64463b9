/*
 * Renders the contract detail page against the demo deals and checks it from the outside: which
 * owner actions appear for a contract, what its sections show, and what the page answers when it
 * is left. Demo data, container, sign-in and navigator are set up anew before each test, so a
 * contract voided in one test is whole again in the next. The void test follows the full path from
 * question to request, toast, reload and popped result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetDemoDeals } from '@fake/deal';
import { signInForTest } from '@/test/signed_in';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import ContractDetailPage from './contract_detail_page';

/**
 * Wait options in milliseconds; findByText takes them as its third argument, hence the undefined
 * in between.
 */
const SETTLED = { timeout: 5000 };
let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  signInForTest();
  nav = installTestNavigator();
});

/**
 * Waits for the bill, which is rendered once the contract is there. Without that wait, the checks
 * that a button is absent would pass on the loading page.
 */
async function open(id: number) {
  renderInApp(<ContractDetailPage contractId={id} />);
  await screen.findByTestId('deal-bill');
}

describe('the contract detail', () => {
  it.each([
    [508101, '回传签署件', true],
    [508102, undefined, true],
    [508103, undefined, true],
    [508105, '重新回传', true],
    [508106, undefined, false],
    // a colleague's contract, and one of an unknown status
    [508201, undefined, false],
    [508202, undefined, true],
  ])('contract %i: dock %j, void %j', async (id, dock, canVoid) => {
    await open(id);
    if (dock) expect(screen.getByRole('button', { name: dock })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: /回传签署件|去发起审批|重新回传/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '作废' }) !== null).toBe(canVoid);
  });

  it('shows the sections of a signed contract', async () => {
    await open(508103);
    expect(screen.getByText('审批已通过')).toBeInTheDocument();
    expect(screen.getByText('合同终稿')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '签署件' })).getByText('2 份')).toBeInTheDocument();
    expect(screen.getAllByTestId('subject-tile')).toHaveLength(2);
  });

  it('voids once after asking, reloads and pops true', async () => {
    await open(508101);
    const icon = screen.getByRole('button', { name: '作废' });
    // Two presses in a row must open a single question; the count of "作废合同" below proves it.
    fireEvent.click(icon);
    fireEvent.click(icon);
    const no = within(screen.getByTestId('deal-bill')).getByText(/^HT/).textContent!;
    expect(await screen.findByText(new RegExp(`^合同 ${no}（.+）作废后不可恢复，终稿和签署件仍可查看。$`))).toBeInTheDocument();
    expect(screen.getAllByText('作废合同')).toHaveLength(1);
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '确认作废' }));
    expect(await screen.findByText(`已作废 ${no}`, undefined, SETTLED)).toBeInTheDocument();
    // The exact text matches the status tag, not the toast, which carries the number as well.
    await waitFor(() => expect(screen.getByText('已作废')).toBeInTheDocument());
    expect(rec.seen.filter((p) => p.endsWith('/contract/cancel'))).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '作废' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.pop).toHaveBeenCalledWith(true);
  });

  it('back without a change pops false', async () => {
    await open(508103);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.pop).toHaveBeenCalledWith(false);
  });
});

/*
 * Renders the contract subject list and the subject form on the demo deal data and checks what
 * they show, send and hand back. The list tests cover the read-only company view, the refusal of a
 * disabled subject and the answer given once the selected subject is gone. The form tests record
 * requests around a save and compare the bodies of create and update. Before each test the demo
 * deals are reset, a signed-in container is set up and a test navigator is installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { dealRepositoryProvider } from '../data/deal_repository';
import ContractSubjectFormPage from './contract_subject_form_page';
import ContractSubjectManagePage from './contract_subject_manage_page';

const SETTLED = { timeout: 5000 };
const CUSTOMER = 3001;
/**
 * Assigned before each test, so it must be read inside a test body and not while the describe
 * blocks are being collected.
 */
let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  nav = installTestNavigator();
});

describe('the subject page', () => {
  it('lists the company read-only', async () => {
    renderInApp(<ContractSubjectManagePage customerId={0} selectedId={1} isCompany />);
    // Waiting for the cards comes first: on a list that has not loaded, the missing buttons
    // checked below would prove nothing.
    expect((await screen.findAllByTestId('subject-card')).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '新建' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除' })).not.toBeInTheDocument();
  });

  it('refuses a disabled subject and stays', async () => {
    const all = await dealRepositoryProvider.read().customerSubjects(CUSTOMER, { status: null });
    // The demo data must hold a subject with status 0 for this customer, or the name lookup below
    // throws.
    const off = all.find((s) => s.status === 0)!;
    renderInApp(<ContractSubjectManagePage customerId={CUSTOMER} selectedId={0} isCompany={false} />);
    fireEvent.click(await screen.findByRole('button', { name: off.name }));
    expect(await screen.findByText('该抬头已停用，启用后才能选用')).toBeInTheDocument();
    expect(screen.getAllByText('停用').length).toBeGreaterThan(0);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('answers 0 on back after the selected subject was deleted here', async () => {
    const repo = dealRepositoryProvider.read();
    // The test deletes a subject of its own and opens the page with that id selected, which is
    // what gives the 0 at the end its meaning.
    const id = await repo.createContractSubject({ owner_type: 2, customer_id: CUSTOMER, name: '待删抬头', subject_type: 1, credit_code: '9133', bank: '', account: '', phone: '', address: '', email: '' });
    renderInApp(<ContractSubjectManagePage customerId={CUSTOMER} selectedId={id} isCompany={false} />);
    await screen.findByRole('button', { name: '待删抬头' });
    const cards = screen.getAllByTestId('subject-card');
    const card = cards.find((c) => c.textContent?.includes('待删抬头'))!;
    fireEvent.click(card.querySelector('.subject-card__delete')!);
    fireEvent.click(await screen.findByRole('button', { name: '确认删除' }));
    expect(await screen.findByText('抬头已删除', undefined, SETTLED)).toBeInTheDocument();
    // The toast alone does not show that the list has dropped the card, so its removal is awaited
    // before going back.
    await waitFor(() => expect(screen.queryByRole('button', { name: '待删抬头' })).not.toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.pop).toHaveBeenCalledWith(0);
  });
});

describe('the subject form', () => {
  it('relabels the code at once and creates without a status, texts trimmed', async () => {
    renderInApp(<ContractSubjectFormPage customerId={CUSTOMER} />);
    expect(screen.getByLabelText('信用代码')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('信用代码'), { target: { value: ' 33010619900101123X ' } });
    fireEvent.click(screen.getByRole('radio', { name: '个人' }));
    // Switching the type from 1 to 2 changes the label but keeps the typed text, outer spaces
    // included; the trimming shows up in the saved body.
    expect(screen.getByLabelText<HTMLInputElement>('证件号').value).toBe(' 33010619900101123X ');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请填写抬头名称')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('抬头名称'), { target: { value: '  王小明 ' } });
    // Recording starts after the save that was stopped for the empty name, so the body read below
    // belongs to the second tap.
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('抬头已创建')).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledWith(true);
    const [body] = await Promise.all(rec.requests.filter((r) => r.path.endsWith('/contract/subject/create')).map((r) => r.body()));
    expect(body).toEqual({ owner_type: 2, customer_id: CUSTOMER, name: '王小明', subject_type: 2, credit_code: '33010619900101123X', bank: '', account: '', phone: '', address: '', email: '' });
  });

  it('edits with the status and no owner keys', async () => {
    const [s] = await dealRepositoryProvider.read().customerSubjects(CUSTOMER);
    renderInApp(<ContractSubjectFormPage customerId={CUSTOMER} subject={s} />);
    fireEvent.click(screen.getByRole('radio', { name: '停用' }));
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('抬头已保存')).toBeInTheDocument();
    const [body] = (await Promise.all(rec.requests.filter((r) => r.path.endsWith('/contract/subject/update')).map((r) => r.body()))) as Record<string, unknown>[];
    // Comparing the key list proves that owner_type and customer_id are absent, and it also pins
    // the order of the keys.
    expect(Object.keys(body)).toEqual(['id', 'name', 'subject_type', 'credit_code', 'bank', 'account', 'phone', 'address', 'email', 'status']);
    expect(body.status).toBe(0);
  });
});

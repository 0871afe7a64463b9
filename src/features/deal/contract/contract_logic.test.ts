/*
 * Checks the pure rules behind the contract pages without rendering anything: owner actions, hints
 * and texts, the creation draft and its body, the choice of a customer subject, and the upload
 * guards. Most tables start from one valid value and patch a single field, so a failing row points
 * at the rule it names. Model objects are built through fromJson, so the tests also rely on the
 * server's key names.
 */
import { describe, expect, it } from 'vitest';
import { ContractDetail, ContractSubject, ContractSubjectSnapshot } from '../model';
import { approveHint, canCancelContract, cancelContractMessage, contractDockAction, subjectLines } from './contract_detail_view';
import { chooseCustomerSubject, contractCreateBody, contractDraftError, toggleLine } from './contract_create_logic';
import { baseName, sentWithoutApproval, uploadGuard, uploadSubmitLabel, uploadTitle } from './contract_upload_logic';
import { contractDay } from './contract_list_fetch';

const OWNER = 10001;
/**
 * A contract with only the fields these rules read. An undefined approval time is left out of the
 * JSON altogether, which stands for a server that does not send the key.
 */
const contract = (status: number, staffId = OWNER, approveId = 0, approveTime?: string, no = 'HT1', customer = '杭州博远') =>
  ContractDetail.fromJson({ id: 1, contract_no: no, customer_name: customer, status, staff_id: staffId, approve_id: approveId, ...(approveTime === undefined ? {} : { approve_time: approveTime }) });

describe('the dock and the void icon', () => {
  // Status 2 splits on the approval id: 0 still offers to start one, 37 means one exists. Status 6
  // is unknown, so it gets no dock, yet it can be voided because only status 5 forbids that. In
  // the row with staff 0 the two ids are equal, but a session id below 1 is nobody.
  it.each([
    ['status 1, owner', contract(1), OWNER, { label: '回传签署件', mode: 'upload' }, true],
    ['status 2 without approval', contract(2), OWNER, { label: '去发起审批', mode: 'approve' }, true],
    ['status 2 with approval 37', contract(2, OWNER, 37), OWNER, undefined, true],
    ['status 4', contract(4, OWNER, 5), OWNER, { label: '重新回传', mode: 'upload' }, true],
    ['status 3', contract(3), OWNER, undefined, true],
    ['status 5', contract(5), OWNER, undefined, false],
    ['status 6', contract(6), OWNER, undefined, true],
    ["a colleague's", contract(1, 10003), OWNER, undefined, false],
    ['a session id of 0 on staff 0', contract(1, 0), 0, undefined, false],
    ['nobody signed in', contract(1), undefined, undefined, false],
  ] as const)('%s', (_, c, session, dock, cancel) => {
    // Compared by content, since the rule builds a new object on each call.
    expect(contractDockAction(c, session)).toEqual(dock);
    expect(canCancelContract(c, session)).toBe(cancel);
  });

  it('has nothing for a contract not loaded', () => {
    // The page asks these rules on its first render too, before there is a contract.
    expect(contractDockAction(undefined, OWNER)).toBeUndefined();
    expect(canCancelContract(undefined, OWNER)).toBe(false);
  });
});

describe('approveHint', () => {
  // An approval time of blanks counts as none, and seconds are cut from a real one: 17:30:00 reads
  // 17:30.
  it.each([
    [contract(3, OWNER, 9, '2026-05-01 17:30:00'), '通过时间 2026-05-01 17:30'],
    [contract(3, OWNER, 9, '   '), '审批已通过'],
    [contract(3, OWNER, 9), '审批已通过'],
    [contract(2, OWNER, 9), '审批进行中'],
    [contract(4, OWNER, 9), '审批已驳回，请重新回传签署件'],
    [contract(1, OWNER, 9), '查看审批流程'],
  ])('%#', (c, hint) => {
    expect(approveHint(c)).toBe(hint);
  });
});

describe('texts', () => {
  // Empty parts take their separator with them. Type 7 has no label and its code is empty, so the
  // first line disappears and the bank stands alone, without a dot for the missing account.
  it.each([
    [{ subject_type: 2, credit_code: '', bank: '' }, ['个人']],
    [{ subject_type: 1, credit_code: '9133', bank: '招商银行', account: '6217' }, ['企业 · 9133', '招商银行 · 6217']],
    [{ subject_type: 7, credit_code: '', bank: '中国银行' }, ['中国银行']],
  ])('a subject %j reads %j', (json, lines) => {
    expect(subjectLines(ContractSubjectSnapshot.fromJson(json))).toEqual(lines);
  });

  it('names an empty number as nothing in the void question', () => {
    expect(cancelContractMessage(contract(1, OWNER, 0, undefined, '', ''))).toBe('合同 （）作废后不可恢复，终稿和签署件仍可查看。');
  });

  // The day is a plain cut after ten characters, not a parsed date: "2026-5-1" has eight and comes
  // through whole.
  it.each([
    [undefined, '—'],
    ['  ', '—'],
    ['2026-05-01 10:00:00', '2026-05-01'],
    ['2026-5-1', '2026-5-1'],
  ])('a card shows the creation %j as %j', (t, day) => {
    expect(contractDay(t)).toBe(day);
  });
});

describe('contract creation', () => {
  // A draft that passes. Title and remark carry blanks to show the trimming, and the blank
  // contract number stands for one left to the server.
  const draft = { orderId: 5001, title: ' 采购合同 ', contractNo: '  ', remark: ' 内部 ', templateId: 2, companySubjectId: 1, customerSubjectId: 101, lineIds: [11, 12] };

  // An id of 0 is as good as none for the template and the customer subject. An empty list of
  // lines is allowed and gives no message.
  it.each([
    ['blank title', { title: '  ' }, '请填写合同标题'],
    ['no template', { templateId: undefined }, '请选择合同模板'],
    ['template 0', { templateId: 0 }, '请选择合同模板'],
    ['no company subject', { companySubjectId: undefined }, '请选择我方主体'],
    ['no customer subject', { customerSubjectId: 0 }, '请选择客户方主体'],
    ['no lines at all', { lineIds: [] }, ''],
  ])('%s', (_, patch, message) => {
    expect(contractDraftError({ ...draft, ...patch })).toBe(message);
  });

  it.each([
    ['a blank number left out', {}, { order_id: 5001, title: '采购合同', order_item_ids: [11, 12], template_id: 2, company_subject_id: 1, customer_subject_id: 101, remark: '内部' }],
    ['a number trimmed', { contractNo: ' HT9 ' }, { order_id: 5001, contract_no: 'HT9', title: '采购合同', order_item_ids: [11, 12], template_id: 2, company_subject_id: 1, customer_subject_id: 101, remark: '内部' }],
    ['no lines', { lineIds: [] }, { order_id: 5001, title: '采购合同', order_item_ids: [], template_id: 2, company_subject_id: 1, customer_subject_id: 101, remark: '内部' }],
  ])('the body with %s', (_, patch, body) => {
    const got = contractCreateBody({ ...draft, ...patch });
    expect(got).toEqual(body);
    // toEqual ignores both key order and keys whose value is undefined. Comparing the key lists
    // catches these, so a blank contract_no must be absent rather than present and undefined.
    expect(Object.keys(got)).toEqual(Object.keys(body));
  });

  it('puts a line ticked again last', () => {
    // The first toggle takes 11 out and leaves [12, 13]; the second appends it, giving [12, 13,
    // 11]. The old place is not remembered.
    expect(toggleLine(toggleLine([11, 12, 13], 11), 11)).toEqual([12, 13, 11]);
  });

  const subject = (id: number) => ContractSubject.fromJson({ id, status: 1 });
  // Columns: the fresh list, the id the subject page answered, the id held before, and the id
  // expected. The answer wins if it is in the list, then the held one, then the first. With [5,
  // 6], answer 0 and held 2, neither is found and 5 is taken.
  it.each([
    ['the picked one', [subject(1), subject(2), subject(3)], 3, 1, 3],
    ['the current one when the picked is gone', [subject(1), subject(2)], 9, 2, 2],
    ['the current one after a back with 0', [subject(1), subject(2)], 0, 2, 2],
    ['the first when both are gone', [subject(5), subject(6)], 0, 2, 5],
    ['none for an empty list', [], 3, 3, undefined],
  ])('after the subject page keeps %s', (_, fresh, returned, current, want) => {
    expect(chooseCustomerSubject(fresh, returned, current)).toBe(want);
  });
});

describe('the upload guards', () => {
  // A state that passes the guard; each row below spreads its patch over it.
  const base = { mode: 'upload' as const, inFlight: 0, files: [{ name: 'a.jpg', path: '/u/a.jpg' }], copiesSent: false, approvalOff: false, sectionMessage: '' };
  // An undefined section message means the approval section is not ready, which blocks sending
  // unless approval is off in upload mode. Approve mode has nothing to do with approval off, so it
  // is refused. Copies already sent make up for an empty file list.
  it.each([
    ['uploads running', { inFlight: 1 }, '还有文件在上传，请稍候'],
    ['no copies', { files: [] }, '请上传签署件'],
    ['no copies, but sent before', { files: [], copiesSent: true }, ''],
    ['approve mode with approval off', { mode: 'approve' as const, files: [], approvalOff: true }, '合同归还审批已关闭，无法发起审批'],
    ['upload mode with approval off', { approvalOff: true, sectionMessage: undefined }, ''],
    ['no section handle', { sectionMessage: undefined }, '正在读取审批设置，请稍候'],
    ["the section's message", { sectionMessage: '请选择审批模板' }, '请选择审批模板'],
    ['everything in place', {}, ''],
  ])('%s', (_, patch, message) => {
    expect(uploadGuard({ ...base, ...patch })).toBe(message);
  });

  // Only status 3 may claim that the contract is signed; any other status reports just the
  // returned copies.
  it.each([
    [3, '已回传，合同已签署'],
    [2, '签署件已回传'],
    [0, '签署件已回传'],
  ])('without approval, status %i says %j', (status, text) => {
    expect(sentWithoutApproval(status)).toBe(text);
  });

  // The title follows the mode first and then the status, while the button follows the mode and
  // whether approval is off.
  it.each([
    ['approve', 2, false, '发起合同归还审批', '提交审批'],
    ['upload', 4, false, '重新回传', '提交'],
    ['upload', 1, true, '回传签署件', '确认回传'],
  ] as const)('%s mode on status %i', (mode, status, off, title, label) => {
    expect(uploadTitle(mode, status)).toBe(title);
    expect(uploadSubmitLabel(mode, off)).toBe(label);
  });

  it('takes the base name of a path', () => {
    // A path without a slash is its own base name, as the second case shows.
    expect(baseName('/storage/DCIM/IMG_1.jpg')).toBe('IMG_1.jpg');
    expect(baseName('IMG_2.jpg')).toBe('IMG_2.jpg');
  });
});

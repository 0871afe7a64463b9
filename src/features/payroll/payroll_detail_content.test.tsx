/*
 * Checks the slip's body at two levels. The pure helpers that group pay lines and choose the
 * notice are compared as plain data, while the component is rendered and read back through its
 * text and test ids. The item and slip builders supply ordinary values, so each case names just
 * the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PayrollDetail, PayrollItem } from './model';
import { PayrollDetailContent, _blocksOf, _noticeOf } from './payroll_detail_content';

const item = (group: string, name: string, value = '1.00') => new PayrollItem(name, group, name, value);
/**
 * The overrides are spread last, so a case that gives no status runs with 2, a slip still waiting
 * for confirmation.
 */
const slip = (f: Partial<ConstructorParameters<typeof PayrollDetail>[0]> = {}) => new PayrollDetail({ id: 7, title: '2026年11月工资条', status: 2, ...f });

describe('_blocksOf', () => {
  it.each([
    ['no items', [], []],
    ['A, A, B, A gives three blocks', [item('A', 'a1'), item('A', 'a2'), item('B', 'b1'), item('A', 'a3')], [['A', ['a1', 'a2']], ['B', ['b1']], ['A', ['a3']]]],
    ['an empty group is a group of its own', [item('', 'x'), item('', 'y'), item('扣款', 'z')], [['', ['x', 'y']], ['扣款', ['z']]]],
  ])('%s', (_name, items, blocks) => {
    // Reducing each block to its group and item names lets one comparison cover the block borders,
    // the order of blocks and the order inside them.
    expect(_blocksOf(items).map((b) => [b.group, b.items.map((i) => i.name)])).toEqual(blocks);
  });

  it('keeps values as the server wrote them', () => {
    // The value must stay a string: as a number, -856.40 would lose its last zero.
    expect(_blocksOf([item('扣款', '养老保险', '-856.40')])[0].items[0].value).toBe('-856.40');
  });
});

describe('_noticeOf', () => {
  it.each([
    ['status 1 with an auto-confirm time', { status: 1, autoConfirmTime: '2026-12-20 23:59:59' }, { tone: 'amber', text: '2026-12-20 23:59:59 前未确认将自动确认' }],
    ['status 2 with an auto-confirm time', { status: 2, autoConfirmTime: '2026-12-20 23:59:59' }, { tone: 'amber', text: '2026-12-20 23:59:59 前未确认将自动确认' }],
    ['status 2 with an empty auto-confirm time', { status: 2, autoConfirmTime: '' }, undefined],
    ['status 5 with a viewing end', { status: 5, viewExpireTime: '2027-12-10 23:59:59' }, { tone: 'amber', text: '已超时自动确认', sub: '可查看至 2027-12-10 23:59:59' }],
    ['status 5 with an empty viewing end', { status: 5, viewExpireTime: '' }, { tone: 'amber', text: '已超时自动确认', sub: undefined }],
    ['status 3 with a viewing end', { status: 3, viewExpireTime: '2027-12-10 23:59:59' }, { tone: 'plain', text: '可查看至 2027-12-10 23:59:59' }],
    ['status 3 without a viewing end', { status: 3, viewExpireTime: '' }, undefined],
    ['status 6', { status: 6, autoConfirmTime: '2026-12-20 23:59:59', viewExpireTime: '2027-12-10 23:59:59' }, undefined],
  ])('%s', (_name, fields, notice) => {
    // toEqual treats a property set to undefined like an absent one, so the "sub: undefined" case
    // passes either way.
    expect(_noticeOf(slip(fields))).toEqual(notice);
  });
});

describe('PayrollDetailContent', () => {
  // Amounts are in li, 1000 to the yuan: 12_345_675 is 12345.675 yuan and shows as 12345.68, and
  // -5 is -0.005 and shows as -0.01.
  it.each([
    ['no net pay reads "--"', undefined, '--'],
    ['a half fen rounds away from zero', 12_345_675, '12345.68'],
    ['a negative amount', -5, '-0.01'],
  ])('%s', (_name, netPay, text) => {
    render(<PayrollDetailContent detail={slip({ netPay })} />);
    // A string argument matches part of the text, so the title and tag in the same card do not
    // disturb the check. The label and amount touch because they are neighbouring elements with no
    // space between.
    expect(screen.getByTestId('payroll-hero')).toHaveTextContent(`实发金额${text}`);
  });

  it.each([
    ['a server path is joined onto the API origin', '/uploads/10001/a.png', /^http:\/\/localhost(:\d+)?\/uploads\/10001\/a\.png$/],
    ['an https address is taken as it is', 'https://cdn.example.com/s.png', /^https:\/\/cdn\.example\.com\/s\.png$/],
    ['plain http to another host leaves the space empty', 'http://evil.example/s.png', undefined],
  ])('%s', (_name, signImgUrl, src) => {
    render(<PayrollDetailContent detail={slip({ status: 3, signImgUrl, confirmTime: '2026-12-12 10:02:00' })} />);
    const ink = screen.getByTestId('payroll-ink');
    const img = ink.querySelector('img');
    // A rejected address removes just the image. The card and its confirmation time must still be
    // there, which the last check covers for all three rows.
    if (src) expect(img?.getAttribute('src')).toMatch(src);
    else expect(img).toBeNull();
    expect(ink).toHaveTextContent('确认于 2026-12-12 10:02:00');
  });

  it('an image that fails to load leaves the space empty', () => {
    render(<PayrollDetailContent detail={slip({ status: 3, signImgUrl: '/uploads/10001/gone.png' })} />);
    // The error event is fired by hand in place of a failed download.
    fireEvent.error(screen.getByRole('img', { name: '签名' }));
    expect(screen.queryByRole('img', { name: '签名' })).toBeNull();
    expect(screen.getByTestId('payroll-ink')).toBeInTheDocument();
  });

  // The card needs both status 3 and an image address, and each row leaves out one of the two.
  it.each([
    ['status 3 without an image', { status: 3 }],
    ['an image on a slip not yet confirmed', { status: 2, signImgUrl: '/uploads/10001/a.png' }],
  ])('no signature card for %s', (_name, fields) => {
    render(<PayrollDetailContent detail={slip(fields)} />);
    expect(screen.queryByTestId('payroll-ink')).toBeNull();
  });

  it('tips show untrimmed under "温馨提示"; blank tips show no card', () => {
    const { rerender } = render(<PayrollDetailContent detail={slip({ tips: ' 请于 7 日内核对 ' })} />);
    // textContent is compared directly because toHaveTextContent normalises whitespace by default
    // and would hide the loss of the outer spaces.
    expect(screen.getByText('温馨提示').nextElementSibling?.textContent).toBe(' 请于 7 日内核对 ');
    rerender(<PayrollDetailContent detail={slip({ tips: '  \n ' })} />);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });
});

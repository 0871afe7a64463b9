/*
 * Drives the SKU picker through its rendered page against the demo server, so spec matching, price
 * text, quantity and field checks run together. Each case opens a product by id, taps or types,
 * then reads the screen or what the test navigator recorded as popped. Demo data and navigator are
 * renewed before each case, since answers are read by position in the popped list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { installTestNavigator, renderInApp } from '@/test/render';
import { OrderDraftItem } from '../model/order_draft_item';
import { SkuPickerPage } from './sku_picker_page';

let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  nav = installTestNavigator();
});

const pill = (name: string) => screen.getByRole('button', { name });
const price = () => screen.getByLabelText('单价（元）') as HTMLInputElement;

/**
 * The label 小计 sits in the dock, which is drawn once the options have loaded without error, so
 * after this wait the cases can query pills and inputs synchronously.
 */
async function open(productId: number, editItem?: OrderDraftItem) {
  renderInApp(<SkuPickerPage productId={productId} editItem={editItem} />);
  await screen.findByText('小计');
}

describe('choosing a SKU', () => {
  it('walks a dependent dimension: children wait for the parent and go with it', async () => {
    await open(1003);
    expect(screen.getByText('请选择完整规格')).toBeInTheDocument();
    expect(pill('16核 / 64G')).toBeDisabled();
    expect(screen.getByRole('button', { name: '加入订单' })).toBeDisabled();
    fireEvent.click(pill('1U 机架式'));
    expect(pill('16核 / 64G')).toBeEnabled();
    // Choosing a parent is not enough for every child: the pill also needs its own parent value to
    // equal that choice and a SKU sold with the whole selection.
    expect(pill('32核 / 256G')).toBeDisabled();
    fireEvent.click(pill('16核 / 64G'));
    expect(screen.getByText('1U 机架式 / 16核 / 64G')).toBeInTheDocument();
    expect(screen.getByText('该规格不允许改价')).toBeInTheDocument();
    expect(price().value).toBe('28000');
    // A second tap on the chosen parent removes it, and pickSpec drops the child in the same pass
    // because its parent choice is gone.
    fireEvent.click(pill('1U 机架式'));
    expect(pill('16核 / 64G')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('请选择完整规格')).toBeInTheDocument();
  });

  it('puts the price text back to the new SKU’s standard price on a pill tap', async () => {
    await open(1003);
    fireEvent.click(pill('1U 机架式'));
    fireEvent.click(pill('32核 / 128G'));
    fireEvent.change(price(), { target: { value: '¥1,234.50' } });
    // The currency sign and the comma are stripped as the text comes in; the total below is
    // 1,234,500 li × 1.
    expect(price().value).toBe('1234.50');
    expect(screen.getByText('¥1234.50')).toBeInTheDocument();
    fireEvent.click(pill('16核 / 64G'));
    expect(price().value).toBe('28000');
  });

  it('fixes the quantity at 1 for a product filled piece by piece', async () => {
    await open(1004);
    fireEvent.click(pill('人脸款'));
    expect(screen.getByText('该产品每件单独填信息，数量固定 1，多件请加多行')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '增加' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '加入订单' }));
    expect(nav.popped()[0]).toMatchObject({ productId: 1004, num: 1 });
  });

  it('shows "该组合不在售" for a product without SKUs', async () => {
    await open(1005);
    // With an empty SKU list no trial selection can match, and the page skips the prompt to finish
    // choosing although a dimension is still open.
    expect(pill('4000流明')).toBeDisabled();
    expect(screen.getByText('该组合不在售')).toBeInTheDocument();
  });

  it('asks for required fields, then answers the line with its filled values only', async () => {
    await open(1001);
    expect(screen.getAllByText('默认规格')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    fireEvent.click(screen.getByRole('button', { name: '加入订单' }));
    expect(await screen.findByText('请填写安装地址')).toBeInTheDocument();
    expect(nav.popped()).toEqual([]);
    // Two blanks pass the required check, because isFilled looks at length alone, and they reach
    // the line untrimmed.
    fireEvent.change(screen.getByPlaceholderText('请填写详细地址'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '加入订单' }));
    const item = nav.popped()[0] as OrderDraftItem;
    expect([item.skuId, item.num, item.unitPrice, item.standPrice, item.attributes]).toEqual([100101, 2, 2_899_000, 2_899_000, { install_addr: '  ' }]);
  });

  it('brings an edited line back and saves it', async () => {
    // The standard price is 88,000,000 li and the agreed one 80,000,000, so the 80000 expected
    // below shows that the line's own price is restored.
    const edit = new OrderDraftItem(1003, '机房服务器套装', 100304, '2U 机架式 / 64核 / 512G', 88_000_000, 80_000_000, 3, {}, []);
    await open(1003, edit);
    expect(pill('64核 / 512G')).toHaveAttribute('aria-pressed', 'true');
    expect(price().value).toBe('80000');
    expect(screen.getByTestId('sku-num')).toHaveTextContent('3');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(nav.popped()[0]).toMatchObject({ skuId: 100304, unitPrice: 80_000_000, num: 3 });
  });

  it.each([
    ['a refusal', { code: 40_404, message: '产品不存在或已下架' }, '产品不存在或已下架'],
    ['an answer it cannot read', { code: 0, data: { skus: 'none' } }, '加载失败，请重试'],
  ])('a load failing with %s shows the message and "重试" without a dock', async (_, envelope, text) => {
    let fail = true;
    // The flag is read at request time; once the handler returns undefined, msw hands the request
    // to the next matching handler, so the retry gets the demo answer.
    demoServer.use(http.get('*/api/v1/product/sku/options', () => (fail ? HttpResponse.json(envelope) : undefined)));
    renderInApp(<SkuPickerPage productId={1001} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('小计')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByText('小计')).toBeInTheDocument());
  });
});

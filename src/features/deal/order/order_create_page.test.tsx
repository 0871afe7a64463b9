/*
 * Drives the order page as a user would and checks what it shows, what it posts to the demo server
 * and what it pops. Setup resets the demo deals, signs in, stores approval as 'off' and installs a
 * navigator whose pushes take their answers from the `answers` queue. `open` renders the page and
 * waits for its button; `addLine` queues two picker answers and waits for the new line. Lines are
 * added one at a time, after the page is up, because that queue is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { DEMO_BIZ_APPROVAL_KEY } from '@fake/approval';
import { CustomerContact } from '@/features/crm/model/customer_contact';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { OrderCreateArgs } from '../model/order_create_args';
import { OrderDraftItem } from '../model/order_draft_item';
import { ProductListItem } from '../model/product_records';
import OrderCreatePage from './order_create_page';

/**
 * `vi.mock` is lifted above the imports, so the mock it refers to has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const gallery = vi.hoisted(() => ({ pick: vi.fn() }));
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImage: gallery.pick, takePhoto: vi.fn() }));

const wang = new CustomerContact(40002, '王秀英', '13800135678', 1);
const zhao = new CustomerContact(40003, undefined, '13900001111', 0);
/**
 * `zhao` stands first but `wang` is primary, so a preset that merely took the first contact would
 * fail.
 */
const ARGS = new OrderCreateArgs(3001, '杭州云启科技有限公司', [zhao, wang]);
const printer = new ProductListItem(1001, '激光打印机 LJ-2200', 'LJ-2200', 11, '打印复印', '', 0, 0);
const line = (unit = 2_899_000, num = 2, stand = 2_899_000) => new OrderDraftItem(1001, '激光打印机 LJ-2200', 100101, '', stand, unit, num, { install_addr: '西湖区文三路 90 号' }, []);

let answers: unknown[];
let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'off');
  // The navigator reads this variable at each push, so the fresh array also drops answers an
  // earlier case left over.
  answers = [];
  // The pickers are not drawn: each push answers the next queued value.
  nav = installTestNavigator({ pageAnswer: () => answers.shift() });
});

afterEach(() => {
  localStorage.removeItem(DEMO_BIZ_APPROVAL_KEY);
});

async function open(args = ARGS) {
  renderInApp(<OrderCreatePage args={args} />);
  // Waits for the label used with approval off, so a case with approval on has to render the page
  // itself.
  await screen.findByRole('button', { name: '确认创建' });
}

async function addLine(item: OrderDraftItem) {
  const before = screen.queryAllByTestId('order-line').length;
  // Adding takes two pushes: the first is answered with the chosen product, the second with the
  // finished line. Swapped, the page would receive the wrong kind of record at both steps.
  answers.push(printer, item);
  fireEvent.click(screen.getAllByRole('button', { name: /添加产品/ })[0]);
  await waitFor(() => expect(screen.getAllByTestId('order-line')).toHaveLength(before + 1));
}

describe('with approval switched off', () => {
  it('creates the order once, says so and pops true', async () => {
    const rec = recordRequests();
    const creates = rec.to('/orders/create');
    await open();
    await addLine(line());
    const button = screen.getByRole('button', { name: '确认创建' });
    fireEvent.click(button);
    // Tapped again with no wait between, to catch a create that goes out twice before the first
    // has been answered.
    fireEvent.click(button);
    await waitFor(() => expect(nav.popped()).toEqual([true]));
    expect(creates).toHaveLength(1);
    const body = (await creates[0].body()) as Record<string, unknown>;
    expect(body).toMatchObject({ customer_id: 3001, contact_id: 40002, contact_name: '王秀英', contact_phone: '13800135678', contract_start_date: null, items: [{ sku_id: 100101, num: 2, unit_price: 2_899_000, attributes: { install_addr: '西湖区文三路 90 号' } }] });
    expect(await screen.findByText(/^订单 DD\d+ 已创建$/)).toBeInTheDocument();
  });

  it('keeps the button off without lines and brings the empty block back when the last goes', async () => {
    await open();
    expect(screen.getByRole('button', { name: '确认创建' })).toBeDisabled();
    await addLine(line());
    expect(screen.getByRole('button', { name: '确认创建' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('暂无产品')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认创建' })).toBeDisabled();
  });
});

describe('the customer and the contact', () => {
  it('presets the primary contact with its phone; choosing another replaces a typed phone', async () => {
    await open();
    const phone = screen.getByLabelText('联系电话') as HTMLInputElement;
    expect(phone.value).toBe('13800135678');
    fireEvent.change(phone, { target: { value: '0571-88886666' } });
    fireEvent.click(screen.getByRole('button', { name: /联系人/ }));
    fireEvent.click(await screen.findByText('未命名'));
    await waitFor(() => expect(phone.value).toBe('13900001111'));
  });

  it('says so when the customer has no contacts', async () => {
    await open(new OrderCreateArgs(3008, '宁波海曙商贸有限公司', []));
    fireEvent.click(screen.getByRole('button', { name: /联系人/ }));
    expect(await screen.findByText('该客户暂无联系人')).toBeInTheDocument();
  });

  it('without a customer shows the red hint and sends nothing', async () => {
    const rec = recordRequests();
    await open(OrderCreateArgs.empty);
    expect(screen.getAllByText('缺少客户，请从客户详情新建订单')).toHaveLength(1);
    expect(screen.getByText('—')).toBeInTheDocument();
    // A line is needed to reach the customer check: the button is off without one, and
    // `checkOrder` asks for lines first.
    await addLine(line());
    fireEvent.click(screen.getByRole('button', { name: '确认创建' }));
    // The hint already on the page and the message from the tap carry the same text, hence two
    // matches.
    await waitFor(() => expect(screen.getAllByText('缺少客户，请从客户详情新建订单')).toHaveLength(2));
    expect(rec.to('/orders/create')).toHaveLength(0);
  });
});

describe('the dock', () => {
  // Row one agrees 2 × 2_500_000 = 5_000_000, shown as ¥5000, against 2 × 2_899_000 = 5_798_000 at
  // standard prices. In the last row the lines differ from standard by +1_000_000 and -1_000_000,
  // so both totals come to 3_000_000 and the standard one stays hidden: totals are compared, not
  // lines.
  it.each([
    ['a changed unit price shows the standard total', [line(2_500_000, 2)], '¥5798', '¥5000'],
    ['equal totals hide it', [line()], undefined, '¥5798'],
    ['changes that cancel out hide it', [line(2_000_000, 1, 1_000_000), line(1_000_000, 1, 2_000_000)], undefined, '¥3000'],
  ])('%s', async (_, items, stand, total) => {
    await open();
    for (const item of items) await addLine(item);
    // The search is limited to the dock, so an equal amount elsewhere on the page can neither
    // satisfy nor break the check.
    const dock = screen.getByTestId('order-total').closest('.order-dock') as HTMLElement;
    expect(within(dock).getByTestId('order-total')).toHaveTextContent(total);
    if (stand) expect(within(dock).getByText(stand)).toBeInTheDocument();
    else expect(within(dock).queryByText('原价')).toBeNull();
  });

  it('marks two lines of one product and still lets them go', async () => {
    await open();
    await addLine(line());
    // Same product id at another price: `hasDuplicate` judges by product alone, and it is no part
    // of `checkOrder`, so the warning leaves the button on.
    await addLine(line(1_000_000, 1));
    expect(screen.getByText('已有重复产品，如故意如此，可忽略提醒')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认创建' })).toBeEnabled();
  });
});

describe('with approval on', () => {
  it('stops every tap at the missing template and creates nothing', async () => {
    // Replaces the 'off' stored by the outer `beforeEach`, so it must come before the render.
    localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'none');
    const rec = recordRequests();
    renderInApp(<OrderCreatePage args={ARGS} />);
    await screen.findByRole('button', { name: '提交' });
    await addLine(line());
    await waitFor(() => expect(screen.getByText(/还没有可发起的审批模板/)).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('还没有可发起的审批模板，请联系管理员配置后再提交')).toBeInTheDocument();
    expect(rec.to('/orders/create')).toHaveLength(0);
  });
});

describe('the attachments', () => {
  beforeEach(() => {
    gallery.pick.mockResolvedValue({ file: new File(['jpeg'], '现场.jpg', { type: 'image/jpeg' }), name: '现场.jpg' });
  });

  it('uploads a picture, sends it with the order and drops a removed one', async () => {
    const rec = recordRequests();
    await open();
    await addLine(line());
    fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
    expect(await screen.findByText('现场.jpg')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
    await waitFor(() => expect(screen.getAllByText('现场.jpg')).toHaveLength(2));
    // Both pictures have one name, so the second button is picked by position; one entry must
    // remain in the body.
    fireEvent.click(screen.getAllByRole('button', { name: '移除 现场.jpg' })[1]);
    fireEvent.click(screen.getByRole('button', { name: '确认创建' }));
    await waitFor(() => expect(nav.popped()).toEqual([true]));
    const body = (await rec.to('/orders/create')[0].body()) as { attachments: { name: string; path: string }[] };
    expect(body.attachments).toHaveLength(1);
    expect(body.attachments[0].name).toBe('现场.jpg');
    expect(body.attachments[0].path).not.toBe('');
  });

  it('says "上传失败" when the answer has no stored path and adds no chip', async () => {
    // Code 0 reports success, yet the data holds no path. The order sends a path for each
    // attachment, so the page has to treat this answer as a failed upload.
    demoServer.use(http.post('*/api/v1/common/file/upload', () => HttpResponse.json({ code: 0, data: {} })));
    await open();
    fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
    expect(await screen.findByText('上传失败')).toBeInTheDocument();
    expect(screen.queryByText('现场.jpg')).toBeNull();
  });
});

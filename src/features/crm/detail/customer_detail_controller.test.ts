/*
 * Tests how a customer's detail bundle is loaded, cached and turned into profile rows. The first
 * group calls CustomerDetailController.build directly and reads the order of its requests from a
 * traffic log. The second watches the provider through query observers, to see what invalidation,
 * overlapping loads and an account change do to cached bundles. The last group needs no server: it
 * feeds field descriptors and values to the pure formatting functions. A fresh container and a
 * reset customer book come before each test, as some tests alter both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse, delay } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import '@fake/accounts';
import { RICH_CUSTOMER_ID, customers, resetCustomerBook } from '@fake/crm_data';
import { ApiException } from '@/core/network/api_exception';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { signedInContainer } from '@/test/container';
import { demoTokenOf, recordTraffic } from '@/test/demo_requests';
import { labelGroupsProvider } from '../customer_repository';
import { CustomerDetail, DistrictIndex, DistrictNode, FieldDescriptor } from '../model';
import { CustomerDetailController, customerDetailControllerProvider } from './customer_detail_controller';
import { buildProfileRows, formatFieldValue, isLongRow, refName } from './profile_rows';

let container: ReturnType<typeof signedInContainer>['container'];
let store: ReturnType<typeof signedInContainer>['store'];

beforeEach(() => {
  resetCustomerBook();
  ({ container, store } = signedInContainer());
});

const traffic = recordTraffic;

/**
 * Log entries begin with "> " for a request and "< " for its answer. This keeps the requests and
 * cuts off those two characters, so "> /crm/node/list" becomes "/crm/node/list".
 */
const starts = (log: string[]) => log.filter((l) => l.startsWith('>')).map((l) => l.slice(2));

/** A personal customer: its template has no region field. */
const personalId = () => customers.find((c) => c.templateId === 2 && c.followStaffId === 10001)!.id;

describe('CustomerDetailController.build', () => {
  it('asks for the customer alone, then form, stages and labels together, then the region tree', async () => {
    // Recording has to begin before build, or the first requests would be missing from the log.
    const log = traffic();
    const bundle = await CustomerDetailController.build(RICH_CUSTOMER_ID);
    expect(log.slice(0, 2)).toEqual(['> /crm/customer/detail', '< /crm/customer/detail']);
    // Three requests in a row with no answer between them prove that they run side by side. They
    // are sorted because their order among themselves does not matter.
    const together = log.slice(2, 5).sort();
    expect(together).toEqual(['> /crm/customer/create-form', '> /crm/label/list', '> /crm/node/list']);
    expect(starts(log).at(-1)).toBe('/crm/customer/district-tree');
    // The tree may be asked for only after the slowest of the three answers, hence the largest of
    // their positions.
    expect(log.indexOf('> /crm/customer/district-tree')).toBeGreaterThan(Math.max(log.indexOf('< /crm/customer/create-form'), log.indexOf('< /crm/node/list'), log.indexOf('< /crm/label/list')));
    expect(bundle.stageName).toBe('商务谈判');
    expect(bundle.nodes.map((n) => n.id)).toEqual([11, 12, 13, 14]);
    expect(bundle.labelGroups.map((g) => g.name)).toEqual(['客户等级', '合作意向', '历史渠道', '待整理']);
    expect(bundle.contactFields.map((f) => f.fieldKey)).toEqual(['name', 'phone', 'position', 'wechat', 'contact_email']);
    expect(bundle.profileRows.find((r) => r.label === '所在地区')?.value).toBe('浙江省 / 杭州市 / 滨江区');
  });

  it('sends no region request for a template without a region field', async () => {
    const log = traffic();
    const bundle = await CustomerDetailController.build(personalId());
    expect(starts(log)).not.toContain('/crm/customer/district-tree');
    expect(bundle.profileRows.map((r) => r.label)).toEqual(['客户姓名', '性别', '手机号', '生日']);
  });

  it.each([
    [-1, '已成交'],
    [0, '无阶段'],
    [19, ''],
  ])('names stage %i "%s"', async (nodeId, name) => {
    // Changes the shared demo book in place, which is why it is reset before each test. Of the ids
    // tried, -1 and 0 have fixed names, while 19 is not among the template's stages 11 to 14 and
    // yields an empty name.
    customers.find((c) => c.id === RICH_CUSTOMER_ID)!.nodeId = nodeId;
    expect((await CustomerDetailController.build(RICH_CUSTOMER_ID)).stageName).toBe(name);
  });

  it('fails with the refusal of the customer and sends nothing else', async () => {
    const log = traffic();
    const error = await CustomerDetailController.build(999_999).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(starts(log)).toEqual(['/crm/customer/detail']);
  });

  it('fails with the form\'s failure when the form and the stages both fail', async () => {
    demoServer.use(
      http.get(api('/crm/node/list'), () => HttpResponse.json({ code: 7, message: '阶段加载失败' })),
      http.get(api('/crm/customer/create-form'), async () => {
        // The delay lets the stage failure (code 7) arrive first. The form's failure (code 8) must
        // still win, so which error is reported depends on a fixed order of precedence and not on
        // which answer is quickest.
        await delay(20);
        return HttpResponse.json({ code: 8, message: '表单加载失败' });
      }),
    );
    await expect(CustomerDetailController.build(RICH_CUSTOMER_ID)).rejects.toMatchObject({ message: '表单加载失败', code: 8 });
  });

  it('names a department the server sent no name for from the organisation tree, asking for the tree only then', async () => {
    const log = traffic();
    const unnamed = await CustomerDetailController.build(RICH_CUSTOMER_ID + 6);
    expect(unnamed.profileRows.find((r) => r.label === '归属部门')?.value).toBe('销售一部');
    expect(starts(log)).toContain('/org/depart/list');
    // Empties the very array the recorder writes to, so the second half sees only its own
    // requests.
    log.splice(0);
    const named = await CustomerDetailController.build(RICH_CUSTOMER_ID);
    expect(named.profileRows.find((r) => r.label === '归属部门')?.value).toBe('销售一部');
    expect(starts(log)).not.toContain('/org/depart/list');
  });

  it('shows the department as it came when the tree cannot be loaded, and still shows the customer', async () => {
    // Breaks the connection itself instead of sending a refusal. The name lookup is an extra, so
    // its failure leaves the raw department value in the row and does not reject the bundle.
    demoServer.use(http.get(api('/org/depart/list'), () => HttpResponse.error()));
    const bundle = await CustomerDetailController.build(RICH_CUSTOMER_ID + 6);
    expect(bundle.profileRows.find((r) => r.label === '归属部门')?.value).toBe('31');
  });

  it('asks for a template\'s labels once for all its customers', async () => {
    const log = traffic();
    await customerDetailControllerProvider.fetch(RICH_CUSTOMER_ID);
    await customerDetailControllerProvider.fetch(RICH_CUSTOMER_ID + 10);
    // Labels are cached by template and details by customer: two customers of one template make
    // two detail requests but share one label request.
    expect(starts(log).filter((p) => p === '/crm/label/list')).toHaveLength(1);
    expect(starts(log).filter((p) => p === '/crm/customer/detail')).toHaveLength(2);
  });
});

describe('customerDetailControllerProvider', () => {
  function watch(customerId: number) {
    // Subscribing is what starts the load and keeps the query active, so that an invalidation
    // reloads it at once. Each test ends its subscription with stop.
    const observer = new QueryObserver(container.queryClient, customerDetailControllerProvider.query(customerId));
    const results: (string | undefined)[] = [];
    const stop = observer.subscribe((r) => results.push(r.data?.detail.name));
    return { observer, stop, results };
  }

  async function settled(observer: { getCurrentResult(): { fetchStatus: string } }) {
    // Waits for the fetch to end, not for data, so it also returns after a load that failed.
    await expect.poll(() => observer.getCurrentResult().fetchStatus).toBe('idle');
  }

  it('rebuilds the bundles of a template when its label groups are invalidated', async () => {
    const { observer, stop } = watch(RICH_CUSTOMER_ID);
    // A customer of template 2 is watched as a control: invalidating the labels of template 1 must
    // not reload this one.
    const other = watch(personalId());
    await settled(observer);
    await settled(other.observer);
    // Recording starts once both first loads are over, so the single detail request counted below
    // can only come from the invalidation.
    const log = traffic();
    await labelGroupsProvider.invalidate(1);
    await settled(observer);
    expect(starts(log).filter((p) => p === '/crm/customer/detail')).toHaveLength(1);
    stop();
    other.stop();
  });

  it('keeps only the newest load when a reload overtakes a running one', async () => {
    let answered = 0;
    demoServer.use(
      http.get(api('/crm/customer/detail'), async () => {
        // Counts the requests that reach the server. The first is answered after 60 ms with the
        // old name, the second after 5 ms with the new one, so the outdated answer arrives last.
        answered += 1;
        const name = answered === 1 ? '旧的' : '新的';
        await delay(answered === 1 ? 60 : 5);
        return HttpResponse.json({ code: 0, data: { id: RICH_CUSTOMER_ID, template_id: 1, name } });
      }),
    );
    const log = traffic();
    const { observer, stop } = watch(RICH_CUSTOMER_ID);
    // The first load must already be at the server before the reload is triggered, otherwise there
    // would be nothing to overtake.
    await expect.poll(() => answered).toBe(1);
    await customerDetailControllerProvider.invalidate(RICH_CUSTOMER_ID);
    await settled(observer);
    // 80 ms outlasts the 60 ms of the first answer, giving a late overwrite time to show itself.
    await delay(80);
    expect(observer.getCurrentResult().data?.detail.name).toBe('新的');
    // the overtaken load sent nothing after its customer arrived
    expect(starts(log).filter((p) => p === '/crm/customer/create-form')).toHaveLength(1);
    stop();
  });

  it('empties the bundles and labels on an account change, so B never sees A\'s customer', async () => {
    const { observer, stop } = watch(RICH_CUSTOMER_ID);
    await settled(observer);
    expect(observer.getCurrentResult().data?.detail.name).toBe('杭州云启科技有限公司');
    // The new token is stored before the caches are reset, so the reload that the reset sets off
    // already goes out as the new account.
    await store.saveToken(demoTokenOf(10004));
    resetSessionCaches();
    // Checked without an await in between: the old customer has to vanish with the reset itself,
    // not only when the reload is answered.
    expect(observer.getCurrentResult().data).toBeUndefined();
    expect(container.queryClient.getQueryData(labelGroupsProvider.key(1))).toBeUndefined();
    await settled(observer);
    // account B may not see that template: the reload fails instead of showing A's data
    expect(observer.getCurrentResult().data).toBeUndefined();
    expect(observer.getCurrentResult().error).toBeInstanceOf(ApiException);
    stop();
  });
});

/**
 * The extras are spread last, so a test can replace any default, including the key and the name.
 */
const f = (fieldType: number, extra: Partial<ConstructorParameters<typeof FieldDescriptor>[0]> = {}) => new FieldDescriptor({ id: 1, fieldKey: 'k', name: '字段', fieldType, ...extra });

const index = new DistrictIndex([DistrictNode.fromJson({ id: 330000, name: '浙江省', children: [{ id: 330100, name: '杭州市', children: [{ id: 330108, name: '滨江区' }] }] })]);

describe('profile rows', () => {
  // In the region rows the codes are strings while the tree's ids are numbers. The path is named
  // from the top until a code is unknown: 330000, 330100, 999 gives "浙江省 / 杭州市". If the first code
  // is unknown, or there is no tree, the raw codes are joined instead. Region text that is no list
  // comes back untouched, spaces included, whereas plain text of type 1 is trimmed.
  it.each<[string, number, unknown, DistrictIndex | undefined, string]>([
    ['an absent value', 1, undefined, undefined, '-'],
    ['a blank text', 1, '   ', undefined, '-'],
    ['an empty list', 4, [], undefined, '-'],
    ['a text, trimmed', 1, '  云启  ', undefined, '云启'],
    ['an integer', 5, 168, undefined, '168'],
    ['a decimal as sent', 6, 12.5, undefined, '12.5'],
    ['several choices', 4, [' 电子合同 ', '', '呼叫中心'], undefined, '电子合同、呼叫中心'],
    ['a region in the tree', 9, ['330000', '330100', '330108'], index, '浙江省 / 杭州市 / 滨江区'],
    ['a region whose district is gone', 9, ['330000', '330100', '999'], index, '浙江省 / 杭州市'],
    ['a region whose province is unknown', 9, ['999', '330100'], index, '999 / 330100'],
    ['a region without a tree', 9, ['330000', '330100'], undefined, '330000 / 330100'],
    ['a region as plain text', 9, ' 浙江杭州 ', index, ' 浙江杭州 '],
    ['images with names', 15, [{ name: '正本.jpg', path: '/a' }, 'x', { name: ' 副本.jpg ' }], undefined, '正本.jpg、副本.jpg'],
    ['images without names', 15, [{ path: '/a' }], undefined, '-'],
    ['images not as a list', 15, '/a.jpg', undefined, '-'],
  ])('shows %s', (_, type, value, idx, text) => {
    expect(formatFieldValue(f(type), value, idx)).toBe(text);
  });

  // Names take precedence, and the value is used only when no name is left after blanks are
  // dropped: ["", " "] with the ids 10001 and 10005 shows the two ids.
  it.each<[string, unknown, unknown, string]>([
    ['a name text', ' 张伟 ', 10001, '张伟'],
    ['a list of names', ['张伟', ' ', '陈静'], [10001, 10005], '张伟、陈静'],
    ['blank names and a list of ids', ['', ' '], [10001, 10005], '10001、10005'],
    ['no names and one id', undefined, 10001, '10001'],
    ['no names and no value', '', undefined, '-'],
  ])('shows a staff value with %s', (_, names, value, text) => {
    expect(refName(names, value)).toBe(text);
  });

  // For type 2 the limit lies between 24 and 25 characters, and a line break makes even a short
  // text long. The placeholder "-" stays short for type 15 too, and type 1 stays short even at 60
  // characters.
  it.each<[number, string, boolean]>([
    [2, 'x'.repeat(24), false],
    [2, 'x'.repeat(25), true],
    [2, '两行\n文字', true],
    [2, '-', false],
    [15, 'a.jpg', true],
    [15, '-', false],
    [1, 'x'.repeat(60), false],
  ])('lays type %i "%s" out long: %s', (type, text, long) => {
    expect(isLongRow(f(type), text)).toBe(long);
  });

  it('orders by sort, short rows first, and shows the customer\'s own name for the name field', () => {
    // The attributes hold no "name" entry, so that row can only get its value from the customer
    // itself. The "constructor" key checks that no inherited member ends up in a row.
    const detail = new CustomerDetail({ id: 1, name: '杭州云启', attributes: { remark: '很长的备注'.repeat(6), owner: [10001], constructor: undefined }, attributeNames: { owner: ['张伟'] } });
    const rows = buildProfileRows(detail, [f(2, { fieldKey: 'remark', name: '备注', sort: 1 }), f(10, { fieldKey: 'owner', name: '客户经理', sort: 3 }), f(1, { fieldKey: 'name', name: '客户名称', semanticType: 'name', sort: 2 }), f(1, { fieldKey: 'constructor', name: '奇怪的键', sort: 4 })], undefined);
    // By sort alone the remark (1) would lead. Its 5 characters repeated 6 times make 30, over the
    // limit of 24, so it is long and moves behind the short rows, which keep their order 2, 3, 4.
    expect(rows.map((r) => [r.label, r.value, r.isLong])).toEqual([
      ['客户名称', '杭州云启', false],
      ['客户经理', '张伟', false],
      ['奇怪的键', '-', false],
      ['备注', '很长的备注'.repeat(6), true],
    ]);
  });
});

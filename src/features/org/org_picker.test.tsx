/*
 * Drives the department and staff pickers through their rendered pages against a demo server,
 * checking what the user sees, what the picker returns and which staff requests go out. Before
 * each case a container is created, a token saved and a page stack installed; the case then opens
 * a picker and works it by role and label. Cases that need special answers lay a handler or a
 * fault over the demo server. The others rely on its sample organisation, so names, ids and their
 * order in the expectations must match that data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import { demoFaults } from '@fake/faults';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { issueToken } from '@fake/sessions';
import '@fake/accounts';
import { navigator } from '@/core/router/navigator';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestPageStack } from '@/test/page_stack';
import { OrgPick, OrgPickKind } from './org_pick';
import { pushOrgPicker } from './org_picker';

/** Staff list requests the picker sent, as their query strings. */
function recordStaffQueries(): () => URLSearchParams[] {
  // The list is fetched once and grows as requests arrive, so calling the returned function later
  // also shows the newer ones. Set it up before opening a picker, or the first page goes
  // unrecorded.
  const staff = recordRequests().to('/org/staff/common-list');
  return () => staff.map((r) => r.query);
}

let stack: ReturnType<typeof installTestPageStack>;

// Installing the stack anew lets the depth checks count from an empty one: 1 while a picker is
// open, 0 once it has closed.
beforeEach(async () => {
  const { store } = createTestContainer();
  await store.saveToken(issueToken(10001));
  stack = installTestPageStack();
});

/**
 * Switches off user-event's check that refuses to click elements whose style has pointer-events
 * set to none.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/** The names of the list rows on screen, top to bottom. */
function rowLabels(): string[] {
  // Reads the label instead of the text, so avatar initials and other row content stay out of the
  // names. Rows the list has not rendered are missing here.
  return Array.from(document.querySelectorAll('.org-picker__row'), (r) => r.getAttribute('aria-label') ?? '');
}

function rowNamed(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * The promise is handed back without waiting, because it settles when the page closes and awaiting
 * it here would block the case. Running the call inside act gets the pushed page rendered before
 * the helper returns.
 */
function open(kind: OrgPickKind, options: Parameters<typeof pushOrgPicker>[2] = {}) {
  let result!: Promise<OrgPick[] | undefined>;
  act(() => {
    result = pushOrgPicker(kind, kind === OrgPickKind.staff ? '选择员工' : '选择部门', options);
  });
  return result;
}

describe('staff picker, multiple', () => {
  it('picks one colleague from the tree and one from a search, after the untouched earlier picks', async () => {
    const u = user();
    // A department among the picks of a staff picker has no row to highlight, yet it must count in
    // the dock and come back in the result.
    const earlierDept = new OrgPick(OrgPickKind.dept, 31, '销售一部');
    const earlierPerson = new OrgPick(OrgPickKind.staff, 10005, '陈静');
    const seen = recordStaffQueries();
    const result = open(OrgPickKind.staff, { multiple: true, initial: [earlierDept, earlierPerson], allowUnassigned: true });

    // First page of the flat list: "未分配" on top, earlier picks highlighted.
    await screen.findByRole('button', { name: '张伟' });
    expect(rowLabels().slice(0, 3)).toEqual(['未分配', '张伟', '李娜']);
    // This entry has no avatar, so its row shows the first character of its name.
    expect(within(rowNamed('未分配')).getByText('未')).toBeInTheDocument();
    expect(rowNamed('陈静')).toHaveClass('org-picker__row--picked');
    expect(screen.getByRole('button', { name: '确定（2）' })).toBeEnabled();
    expect(seen()[0].toString()).toBe('page=1&page_size=20');

    // Through the organisation: company → 销售中心 → 销售二部 → 孙浩然.
    await u.click(screen.getByRole('button', { name: /组织架构/ }));
    await u.click(await screen.findByRole('button', { name: '泰斯利网络科技有限公司' }));
    await u.click(await screen.findByRole('button', { name: '销售中心' }));
    await u.click(await screen.findByRole('button', { name: '销售二部' }));
    await u.click(await screen.findByRole('button', { name: '孙浩然' }));
    // 32 is 销售二部, the last department entered. Its people come in one request of up to 200, and
    // tapping a person sends nothing further, so this is still the newest request.
    expect(seen().at(-1)?.toString()).toBe('depart_id=32&page=1&page_size=200');
    expect(screen.queryByRole('button', { name: '未分配' })).toBeNull();

    // The app-bar back leaves the browse, not the page.
    await u.click(screen.getByRole('button', { name: '返回' }));
    // A depth of 1 means the picker is still open: the first back only ended the browse.
    expect(stack.depth()).toBe(1);
    await screen.findByRole('button', { name: /组织架构/ });

    // A server search; "未分配" hides while a keyword is typed.
    await u.type(screen.getByRole('searchbox', { name: '搜索姓名' }), '雪');
    // The answer comes from the server, so the old rows have to be waited out before the new ones
    // are read.
    await waitFor(() => expect(screen.queryByRole('button', { name: '张伟' })).toBeNull());
    expect(screen.queryByRole('button', { name: '未分配' })).toBeNull();
    expect(rowLabels()).toEqual(['胡雪', '夏雪']);
    await u.click(rowNamed('夏雪'));
    expect(seen().at(-1)?.get('name')).toBe('雪');

    // Removing a chip drops that pick.
    await u.click(screen.getByRole('button', { name: '移除陈静' }));
    // Two earlier picks plus 孙浩然 and 夏雪 make four; without 陈静 three are left.
    await u.click(screen.getByRole('button', { name: '确定（3）' }));

    const picks = await result;
    // The result follows the order of picking, whichever list a pick came from: the earlier
    // department, then the person from the tree, then the one from the search.
    expect(picks?.map((p) => p.key)).toEqual(['dept:31', 'staff:10012', 'staff:10055']);
    // An untouched earlier pick is returned as the same object, not rebuilt from its id.
    expect(picks?.[0]).toBe(earlierDept);
    expect(picks?.[1]).toMatchObject({ name: '孙浩然', subtitle: '销售二部', avatar: '/uploads/avatar/10012.svg' });
    expect(picks?.[2]).toMatchObject({ name: '夏雪', subtitle: '人事行政部' });
  });

  it('toggles "未分配" under staff:0 and keeps the dock disabled while nothing is picked', async () => {
    const u = user();
    const result = open(OrgPickKind.staff, { multiple: true, allowUnassigned: true });
    await screen.findByRole('button', { name: '张伟' });
    const dock = screen.getByRole('button', { name: '确定' });
    expect(dock).toBeDisabled();
    await u.click(rowNamed('未分配'));
    await u.click(rowNamed('张伟'));
    await u.click(rowNamed('未分配'));
    // The taps switch 未分配 on, off and on again. Removing a key and adding it back moves it to the
    // end, which is why staff:0 comes after staff:10001 in the result although it was tapped
    // first.
    await u.click(rowNamed('未分配'));
    expect(within(rowNamed('未分配')).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await u.click(screen.getByRole('button', { name: '确定（2）' }));
    expect((await result)?.map((p) => p.key)).toEqual(['staff:10001', 'staff:0']);
  });
});

describe('organisation browse', () => {
  it('keeps the people of a department for the opening, searches from the browse and comes back to the same level', async () => {
    const u = user();
    const seen = recordStaffQueries();
    open(OrgPickKind.staff, { multiple: true });
    await u.click(await screen.findByRole('button', { name: /组织架构/ }));
    await u.click(await screen.findByRole('button', { name: '泰斯利网络科技有限公司' }));
    await u.click(await screen.findByRole('button', { name: '技术部' }));
    await u.click(await screen.findByRole('button', { name: '测试组' }));
    expect(await screen.findByRole('button', { name: '石磊' })).toBeInTheDocument();
    const crumb = screen.getByRole('navigation', { name: '部门路径' });
    await u.click(within(crumb).getByRole('button', { name: '技术部' }));
    // 技术部 lists its groups first, then its own people.
    await screen.findByRole('button', { name: '汪涛' });
    expect(rowLabels().slice(0, 4)).toEqual(['研发组', '测试组', '运维组', '汪涛']);
    await u.click(screen.getByRole('button', { name: '测试组' }));
    // Read without waiting: the people of a department already visited must be there at once.
    expect(screen.getByRole('button', { name: '石磊' })).toBeInTheDocument();
    const byDept = seen().filter((q) => q.has('depart_id')).map((q) => q.get('depart_id'));
    // 技术部 (7) and 测试组 (72) were each shown twice but asked for once, so three requests cover five
    // visits. The flat list's requests carry no depart_id and are filtered out.
    expect(byDept).toEqual(['1', '7', '72']);

    await u.type(screen.getByRole('searchbox', { name: '搜索姓名' }), '丽');
    await waitFor(() => expect(rowLabels()).toEqual(['徐丽', '邓丽君', '潘丽华']));
    await u.click(screen.getByRole('button', { name: '清除' }));
    // Typing a keyword hides the browse but keeps its path, so clearing the box brings back 测试组
    // and not the top level.
    expect(screen.getByRole('navigation', { name: '部门路径' })).toHaveTextContent('全部/泰斯利网络科技有限公司/技术部/测试组');
    expect(screen.getByRole('button', { name: '石磊' })).toBeInTheDocument();
  });
});

describe('organisation browse, reopened', () => {
  it('asks for the people of a department again on a new opening', async () => {
    const u = user();
    const seen = recordStaffQueries();
    const walkIn = async () => {
      await u.click(await screen.findByRole('button', { name: /组织架构/ }));
      await u.click(await screen.findByRole('button', { name: '泰斯利网络科技有限公司' }));
      await u.click(await screen.findByRole('button', { name: '总经办' }));
      await screen.findByRole('button', { name: '吕国栋' });
    };
    // The promise is kept while the browse is walked, so that the pop below can be checked against
    // this opening and not the second one.
    const first = open(OrgPickKind.staff);
    await walkIn();
    // Closed from inside the browse, as the system back does: no result.
    act(() => navigator.pop());
    await expect(first).resolves.toBeUndefined();
    open(OrgPickKind.staff);
    await walkIn();
    // One request per opening: people kept during the first opening are not reused by the second,
    // so changes on the server show up when the picker is opened again.
    expect(seen().filter((q) => q.get('depart_id') === '2')).toHaveLength(2);
  });
});

describe('staff picker, single', () => {
  it('returns the one tapped person at once; an earlier pick only highlights', async () => {
    const u = user();
    const result = open(OrgPickKind.staff, { initial: [new OrgPick(OrgPickKind.staff, 10002, '李娜')] });
    await screen.findByRole('button', { name: '张伟' });
    expect(rowNamed('李娜')).toHaveClass('org-picker__row--picked');
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Without multiple there is nothing to confirm, so neither checkboxes nor the dock are
    // rendered.
    expect(screen.queryByRole('button', { name: /^确定/ })).toBeNull();
    // The double click delivers two taps. The page must close once with one pick, and the second
    // tap must not add to the result.
    await u.dblClick(rowNamed('张伟'));
    const picks = await result;
    expect(picks).toHaveLength(1);
    expect(picks?.[0]).toMatchObject({ kind: OrgPickKind.staff, id: 10001, name: '张伟', subtitle: '销售一部' });
    expect(stack.depth()).toBe(0);
  });

  it('answers undefined when the page is left with the back button', async () => {
    const u = user();
    // An earlier pick is given on purpose: backing out must answer undefined, not hand the earlier
    // choice back.
    const result = open(OrgPickKind.staff, { initial: [OrgPick.unassigned] });
    await screen.findByRole('button', { name: '张伟' });
    await u.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('staff search', () => {
  it('shows the newest keyword even when the answer for an older one arrives later', async () => {
    const u = user();
    demoServer.use(
      http.get(api('/org/staff/common-list'), async ({ request }) => {
        // Only the answer for the first character typed is held back, by 250 ms. Returning
        // undefined makes MSW pass the request on to the demo server's own handler, so the data
        // stays the usual one.
        if (new URL(request.url).searchParams.get('name') === '晓') await delay(250);
        return undefined;
      }),
    );
    open(OrgPickKind.staff, { multiple: true });
    await screen.findByRole('button', { name: '张伟' });
    const box = screen.getByRole('searchbox', { name: '搜索姓名' });
    await u.type(box, '晓燕');
    await screen.findByRole('button', { name: '马晓燕' });
    // Let the slow answer for "晓" arrive: it must change nothing.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    await u.click(rowNamed('马晓燕'));
    expect(rowLabels()).toEqual(['马晓燕']);
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
  });

  it('loads the next page near the end, with a spinner until everything is loaded', async () => {
    const seen = recordStaffQueries();
    demoServer.use(
      http.get(api('/org/staff/common-list'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // Page 1 holds ids 100 to 119 and page 2 ids 200 to 204. The 20 and 5 rows add up to the
        // count of 25, which ends the list after page 2.
        const rows = Array.from({ length: page === 1 ? 20 : 5 }, (_, i) => ({ id: page * 100 + i, name: `员工${page}-${i}` }));
        return Response.json({ code: 0, data: rows, count: 25 });
      }),
    );
    open(OrgPickKind.staff, { multiple: true });
    await screen.findByRole('button', { name: '员工1-0' });
    expect(seen().map((q) => q.get('page'))).toEqual(['1']);

    const list = document.querySelector('.org-picker__list') as HTMLElement;
    // The sizes are set by hand to place the list near its end: 20 * 60 + 40 gives 1240 of
    // content, and with 500 scrolled and 700 visible just 40 remain. That is close enough to ask
    // for page 2.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 20 * 60 + 40 });
    list.scrollTop = 500;
    act(() => {
      list.dispatchEvent(new Event('scroll'));
    });
    await screen.findByText('没有更多数据了');
    expect(seen().map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the rows of a failed later page, says why, and asks for the same page again from the footer', async () => {
    const seen = recordStaffQueries();
    // The handler reads this flag at each request, so setting it to false later lets the retry
    // succeed without a new handler.
    let failing = true;
    demoServer.use(
      http.get(api('/org/staff/common-list'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // The HTTP status is still 200; the failure lies in the non-zero code, and the message is
        // the text the user gets to see.
        if (page > 1 && failing) return Response.json({ code: 500, message: '通讯录服务繁忙' });
        const rows = Array.from({ length: page === 1 ? 20 : 5 }, (_, i) => ({ id: page * 100 + i, name: `员工${page}-${i}` }));
        return Response.json({ code: 0, data: rows, count: 25 });
      }),
    );
    open(OrgPickKind.staff, { multiple: true });
    await screen.findByRole('button', { name: '员工1-0' });
    const list = document.querySelector('.org-picker__list') as HTMLElement;
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 20 * 60 + 40 });
    list.scrollTop = 500;
    act(() => {
      list.dispatchEvent(new Event('scroll'));
    });
    expect(await screen.findByText('通讯录服务繁忙')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '员工1-19' })).toBeInTheDocument();
    failing = false;
    await user().click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await screen.findByText('没有更多数据了');
    // The retry repeats page 2. It neither starts over at page 1 nor skips ahead to page 3, which
    // would leave a gap in the list.
    expect(seen().map((q) => q.get('page'))).toEqual(['1', '2', '2']);
  });

  it('ends the list at the first page when the answer carries no total', async () => {
    const seen = recordStaffQueries();
    demoServer.use(http.get(api('/org/staff/common-list'), () => Response.json({ code: 0, data: [{ id: 1, name: '甲' }, { id: 2, name: '乙' }] })));
    open(OrgPickKind.staff, { multiple: true });
    await screen.findByRole('button', { name: '甲' });
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Scrolled to the very end: still nothing more to ask for.
    const list = document.querySelector('.org-picker__list') as HTMLElement;
    // Visible height and content height are both 700, so the list is at its end without any
    // scrolling.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 700 });
    act(() => {
      list.dispatchEvent(new Event('scroll'));
    });
    // Leaves time for an unwanted second request to show up; counting at once could pass before it
    // was sent.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(seen()).toHaveLength(1);
  });

  // A refusal shows the server's own message. A row without an id cannot be read, and since such
  // an answer has no message to show, the general text appears instead.
  it.each([
    ['a refusal', () => Response.json({ code: 500, message: '通讯录服务繁忙' }), '通讯录服务繁忙'],
    ['a malformed answer', () => Response.json({ code: 0, data: [{ name: '没有编号' }], count: 1 }), '加载失败，请重试'],
  ])('a first page failing with %s ends the spinner with its text and "重试"', async (_, answer, text) => {
    let fail = true;
    // While fail is set the prepared answer is used; afterwards undefined lets the request through
    // to the demo server, so the retry finds the usual staff.
    demoServer.use(http.get(api('/org/staff/common-list'), () => (fail ? answer() : undefined)));
    open(OrgPickKind.staff);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fail = false;
    await user().click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '张伟' })).toBeInTheDocument();
  });

  it('a malformed department tree is a failure, not an empty organisation, and the staff list is still asked for', async () => {
    const seen = recordStaffQueries();
    // With once, the handler is used up by the first request, so the retry further down gets the
    // demo server's real tree.
    demoServer.use(http.get(api('/org/depart/list'), () => Response.json({ code: 0, data: [{ name: '没有编号的部门' }] }), { once: true }));
    open(OrgPickKind.staff);
    expect(await screen.findByRole('button', { name: '张伟' })).toBeInTheDocument();
    // The staff list waits for the tree to load or to fail, so a failed tree still leads to
    // exactly one request.
    expect(seen()).toHaveLength(1);
    await user().click(screen.getByRole('button', { name: /组织架构/ }));
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(screen.queryByText('暂时还没有数据')).toBeNull();
    await user().click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '泰斯利网络科技有限公司' })).toBeInTheDocument();
  });
});

describe('department picker', () => {
  it('enters departments, cuts the breadcrumb, and picks from the search', async () => {
    const u = user();
    const result = open(OrgPickKind.dept, { multiple: true });
    await u.click(await screen.findByRole('button', { name: '泰斯利网络科技有限公司' }));
    // No waiting from here on: the whole tree came in one answer, so entering a level loads
    // nothing.
    await u.click(screen.getByRole('button', { name: '销售中心' }));
    await u.click(screen.getByRole('button', { name: '销售三部' }));
    const crumb = screen.getByRole('navigation', { name: '部门路径' });
    expect(crumb).toHaveTextContent('全部/泰斯利网络科技有限公司/销售中心/销售三部');
    // A leaf shows a mark; a tap picks it.
    await u.click(screen.getByRole('button', { name: '华东大区' }));
    expect(screen.getByRole('button', { name: '确定（1）' })).toBeEnabled();

    // Cutting the path leaves the picks alone: 华东大区 stays picked although its level is no longer
    // shown.
    await u.click(within(crumb).getByRole('button', { name: '泰斯利网络科技有限公司' }));
    expect(crumb).toHaveTextContent('全部/泰斯利网络科技有限公司');
    expect(screen.getByRole('button', { name: '销售中心' })).toBeInTheDocument();

    // Searching lists a parent before its sub-departments, each pickable.
    await u.type(screen.getByRole('searchbox', { name: '搜索部门' }), '销售');
    expect(screen.queryByRole('navigation', { name: '部门路径' })).toBeNull();
    expect(rowLabels()).toEqual(['销售中心', '销售一部', '销售二部', '销售三部']);
    // 销售中心 has sub-departments, so in the browse a tap would enter it. Among search results the
    // same tap picks it.
    await u.click(rowNamed('销售中心'));
    await u.click(screen.getByRole('button', { name: '清除' }));
    // Back at the level the user was at.
    expect(screen.getByRole('navigation', { name: '部门路径' })).toHaveTextContent('全部/泰斯利网络科技有限公司');

    await u.click(screen.getByRole('button', { name: '确定（2）' }));
    // Department picks carry no subtitle or avatar, and they come back in the order they were
    // tapped.
    expect((await result)?.map((p) => [p.key, p.name, p.subtitle, p.avatar])).toEqual([
      ['dept:331', '华东大区', '', undefined],
      ['dept:3', '销售中心', '', undefined],
    ]);
  });

  // The refusal arrives as HTTP 200 with code 1 and brings its own text. The lost answer brings
  // none, so the network text stands in.
  it.each([
    ['a refusal', { kind: 'refuse', status: 200, body: '{"code":1,"message":"无权限"}' }, '无权限'],
    ['a lost answer', { kind: 'lose' }, '网络连接异常，请检查网络后重试'],
  ] as const)('says why the tree cannot be had after %s, never "暂时还没有数据", and "重试" loads it', async (_, fault, text) => {
    demoFaults.add({ ...fault, path: '^/org/depart/list$' });
    open(OrgPickKind.dept);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('暂时还没有数据')).toBeNull();
    await user().click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '泰斯利网络科技有限公司' })).toBeInTheDocument();
  });
});

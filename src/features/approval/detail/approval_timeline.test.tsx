/*
 * Tests the rendered approval route and flow record together with their tone and label helpers.
 * Rounds and log entries are built from raw JSON through the model's fromJson, so field names and
 * defaults are exercised along with the drawing. The route tests read dots, tags and texts from
 * the DOM, and the table tests walk through the status and action codes, including some outside
 * the known ones.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { ApprovalLog, ApprovalRound } from '../model/approval_detail';
import { ApprovalLogs, ApprovalTimeline, logActionLabel, taskTagTone } from './approval_timeline';

type J = Record<string, unknown>;
/**
 * Nodes are given with the snake_case keys of the raw JSON; fields left out take whatever default
 * the model sets.
 */
const round = (n: number, nodes: J[]) => ApprovalRound.fromJson({ round: n, nodes });
/**
 * The extra fields are spread last, so a test can add to the basic task or override it.
 */
const task = (name: string, status: number, extra: J = {}) => ({ staff_name: name, status, ...extra });

/**
 * Returns the dots in document order, so positions run on across rounds: in a route of two and
 * three nodes, index 3 is the second node of round two.
 */
const dots = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.oa-tl-item__dot')];

describe('ApprovalTimeline', () => {
  it('without rounds tells that a draft has no route', () => {
    render(<ApprovalTimeline rounds={[]} />);
    expect(screen.getByText('尚未提交，草稿没有审批路线')).toBeInTheDocument();
  });

  it('draws round by round: the line breaks between rounds, the initiator shows 已提交 in green', () => {
    // The second node is finished but holds a task of status 3, which is what makes its dot
    // orange. One of its two files has an empty name, to reach the fallback text.
    const first = round(1, [
      { node_type: 1, node_name: '发起人', status: 2, finish_time: '2026-12-01 09:00:00', tasks: [task('张伟', 1)] },
      { node_type: 2, node_name: '部门负责人', status: 2, finish_time: '2026-12-01 10:00:00', tasks: [task('王强', 3, { opinion: '金额与发票不符', attachments: [{ name: '发票.pdf' }, { name: '' }] })] },
    ]);
    // This initiator has only an activate time and a task of status 0, yet must still read as
    // submitted. The three nodes cover submitted, reached and still ahead.
    const second = round(2, [
      { node_type: 1, node_name: '发起人', status: 2, activate_time: '2026-12-02 09:00:00', tasks: [task('张伟', 0)] },
      { node_type: 2, node_name: '', node_type_name: '审批人', approve_type: 3, status: 1, activate_time: '2026-12-02 09:20:00', tasks: [task('王强', 0, { from_staff_name: '李娜' }), task('', 8)] },
      { node_type: 2, node_name: '财务审核', status: 0 },
    ]);
    const { container } = render(<ApprovalTimeline rounds={[first, second]} />);
    expect(screen.getByText('第 1 轮')).toBeInTheDocument();
    expect(screen.getByText('第 2 轮')).toBeInTheDocument();
    const items = [...container.querySelectorAll<HTMLElement>('.oa-tl-item')];
    // Two nodes, then three: the first and last marks start afresh in each round instead of
    // spanning all five rows.
    expect(items.map((i) => [i.dataset.first === 'true', i.dataset.last === 'true'])).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [false, false],
      [false, true],
    ]);
    // No line below the last row of each round.
    expect(items[1].querySelectorAll('.oa-tl-item__line')).toHaveLength(1);

    // One per round, although the two initiator tasks carry the statuses 1 and 0.
    const submitted = screen.getAllByText('已提交');
    expect(submitted).toHaveLength(2);
    expect(submitted[0]).toHaveAttribute('data-tone', 'green');
    expect(screen.getByText('2026-12-01 09:00:00 提交')).toBeInTheDocument();
    expect(screen.getByText('2026-12-02 09:00:00 提交')).toBeInTheDocument();

    // A returned node: orange dot without icon, the opinion box with its file chips.
    const [, returned, , waiting, ahead] = dots(container);
    expect(returned.style.background.toLowerCase()).toBe('var(--app-tone-orange)');
    expect(returned.childElementCount).toBe(0);
    expect(screen.getByText('已驳回')).toHaveAttribute('data-tone', 'orange');
    expect(screen.getByText('王强：金额与发票不符')).toBeInTheDocument();
    const box = screen.getByText('王强：金额与发票不符').parentElement as HTMLElement;
    expect(within(box).getByText('发票.pdf')).toBeInTheDocument();
    expect(within(box).getByText('附件')).toBeInTheDocument();
    // File chips are plain text and must not be offered as something to press.
    expect(within(box).queryByRole('button')).toBeNull();

    // A waiting node: its type name as title, the rule, the time under each actor, the 来自 chip.
    expect(waiting.style.background).toBe('var(--app-primary)');
    // The single child is the clock icon of a reached node.
    expect(waiting.childElementCount).toBe(1);
    // getByText matches an element's own text nodes, and the rule sits in a nested span, so the
    // pattern stops before it. toHaveTextContent then checks the whole line including the nested
    // part.
    expect(screen.getByText(/^王强 · 审批人/)).toHaveTextContent('王强 · 审批人 · 依次审批');
    expect(screen.getByText(/^— · 审批人/)).toBeInTheDocument();
    // The node has one arrival time, repeated under each of its two handlers.
    expect(screen.getAllByText('2026-12-02 09:20:00 到达')).toHaveLength(2);
    expect(screen.getByText('来自李娜')).toBeInTheDocument();
    expect(screen.getByText('等待前一位处理')).toHaveAttribute('data-tone', 'slate');

    // A node still ahead: grey, plain block, waiting for upstream.
    expect(ahead.style.background.toLowerCase()).toBe('var(--app-border)');
    expect(screen.getByText('财务审核')).toBeInTheDocument();
    expect(screen.getByText('等待上游完成')).toBeInTheDocument();
  });

  // Times such as "t0" are no dates on purpose or by need: they are printed as sent, never parsed.
  it.each<[string, J, string]>([
    ['done with every task approved: green with a check', { status: 2, finish_time: 't1', tasks: [task('a', 1), task('b', 1)] }, 't1 完成'],
    ['done without a finish time falls back to the activate time', { status: 2, activate_time: 't0', tasks: [task('a', 1)] }, 't0 到达'],
    ['reached', { status: 1, activate_time: 't0', tasks: [task('a', 0)] }, 't0 到达'],
  ])('%s', (_name, node, meta) => {
    const { container } = render(<ApprovalTimeline rounds={[round(1, [{ node_type: 2, node_name: 'N', ...node }])]} />);
    // The first case has two tasks and therefore shows the same time line twice, where getByText
    // would throw.
    expect(screen.getAllByText(meta).length).toBeGreaterThan(0);
    expect(dots(container)[0].childElementCount).toBe(1);
  });

  it('a blank opinion without files gets no box; a blank one with a file gets only the chip', () => {
    const { container } = render(
      <ApprovalTimeline rounds={[round(1, [{ node_type: 2, node_name: 'N', status: 2, tasks: [task('甲', 1, { opinion: '  ' }), task('乙', 1, { opinion: ' ', attachments: [{ name: '截图.png' }] })] }])]} />,
    );
    const boxes = container.querySelectorAll('.oa-tl-opinion');
    expect(boxes).toHaveLength(1);
    // The exact text proves that the blank opinion leaves neither the handler's name nor a colon
    // behind.
    expect(boxes[0].textContent).toBe('截图.png');
  });

  // The label comes from taskStatusLabel and the tone from taskTagTone, two separate sources that
  // this table holds together. Status 9 lies past the tone list and falls to slate.
  it.each<[number, string, string]>([
    [0, '待处理', 'amber'],
    [1, '已同意', 'green'],
    [2, '已拒绝', 'orange'],
    [3, '已驳回', 'orange'],
    [4, '已阅', 'green'],
    [5, '已转交', 'slate'],
    [6, '自动通过', 'green'],
    [7, '未处理', 'slate'],
    [8, '等待前一位处理', 'slate'],
    [9, '待处理', 'slate'],
  ])('task status %i shows %s in %s', (status, label, tone) => {
    // Node type 2 matters here: an initiator node would show "已提交" for any status.
    render(<ApprovalTimeline rounds={[round(1, [{ node_type: 2, node_name: 'N', status: 1, tasks: [task('a', status)] }])]} />);
    expect(screen.getByText(label)).toHaveAttribute('data-tone', tone);
    expect(taskTagTone(status)).toBe(tone);
  });
});

describe('ApprovalLogs', () => {
  it('without entries says so', () => {
    render(<ApprovalLogs logs={[]} />);
    expect(screen.getByText('暂无流转记录')).toBeInTheDocument();
  });

  it('one line per entry: name, action and node, the trimmed content, the time as sent', () => {
    const logs = [
      { staff_name: ' 张伟 ', action: 1, node_name: '发起人', create_time: '2026-12-01 09:00:00' },
      { staff_name: '王强', action: 4, node_name: '部门负责人', content: '  行程信息不完整 ', create_time: '2026-12-01 10:00:00' },
      { staff_name: '', action: 13, node_name: '', content: '   ' },
    ].map((j) => ApprovalLog.fromJson(j));
    const { container } = render(<ApprovalLogs logs={logs} />);
    const lines = [...container.querySelectorAll('.oa-log')];
    // The third entry has no name, no node and an unknown action, so only the fallback label
    // remains, without a stray space or separator.
    expect(lines.map((l) => l.querySelector('.oa-log__title')?.textContent)).toEqual(['张伟 提交 · 发起人', '王强 驳回 · 部门负责人', '处理']);
    expect(within(lines[1] as HTMLElement).getByText('行程信息不完整')).toBeInTheDocument();
    // Content made of spaces alone must not leave an empty line.
    expect(lines[2].querySelector('.oa-tl-muted')).toBeNull();
    expect(within(lines[0] as HTMLElement).getByText('2026-12-01 09:00:00')).toBeInTheDocument();
  });

  // Codes 0 and 13 sit just outside the known range of 1 to 12 and check the fallback on both
  // sides.
  it.each<[number, string]>([
    [1, '提交'],
    [2, '同意'],
    [3, '拒绝'],
    [4, '驳回'],
    [5, '重新提交'],
    [6, '撤回'],
    [7, '加签'],
    [8, '转签'],
    [9, '抄送送达'],
    [10, '终止'],
    [11, '自动通过'],
    [12, '转交超管'],
    [0, '处理'],
    [13, '处理'],
  ])('action %i is %s', (action, label) => expect(logActionLabel(action)).toBe(label));
});

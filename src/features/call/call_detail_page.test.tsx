/*
 * Checks the call detail page from its text helpers up to the mounted page. Each test gets a fresh
 * signed-in container, a recording navigator and its own `CallAudioController` over a stub player,
 * installed through the provider that the page itself reads. Clicks on the page therefore reach
 * the controller held in `audio`, and the tests compare its state with what is drawn. Formatting,
 * wave and bubble tests call their functions or `CallChat` directly, while the page tests cover
 * loading, navigation, playback and unmounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { demoServer } from '@fake/node';
import { api, ok } from '@fake/http';
import { PageContext } from '@/core/router/page_context';
import { installTestNavigator, renderInApp } from '@/test/render';
import type { AudioPlayer } from '@/core/platform/audio_player';
import { signedInContainer } from '@/test/container';
import { CallAudioController, callAudioControllerProvider, CallAudioState } from './call_audio_controller';
import { callDetails } from './call_detail_controller';
import CallDetailPage, { summaryFirstLine, summarySecondLine, summaryTitle } from './call_detail_page';
import { CallConversation, CallRecord } from './model';
import { CallChat, waveHeights, waveT } from './widgets/call_chat';

/**
 * Every command resolves at once and the three subscriptions drop their listener, returning an
 * empty unsubscribe. No position, duration or state event ever comes from this player, so a test
 * that needs a position has to write it into the controller's store.
 */
const silentPlayer = (): AudioPlayer => ({
  setUrl: async () => {},
  setSpeed: async () => {},
  play: async () => {},
  pause: async () => {},
  seek: async () => {},
  stop: () => {},
  dispose: () => {},
  onPosition: () => () => {},
  onDuration: () => () => {},
  onState: () => () => {},
});

/**
 * Both are replaced before each test. The seek test also swaps `audio` for a controller with a
 * player it can hold back, and must override the provider again for the page to see it.
 */
let nav: ReturnType<typeof installTestNavigator>;
let audio: CallAudioController;

beforeEach(() => {
  signedInContainer();
  // Records resolve to themselves and file paths only get a local prefix, so starting a recording
  // needs no look-up.
  audio = new CallAudioController({ createPlayer: silentPlayer, resolveRecord: async (r) => r, resolveAddress: (a) => `http://localhost${a}` });
  callAudioControllerProvider.overrideForTest(audio);
  nav = installTestNavigator();
});

// Removes the override, so a controller left playing by one test is not the one the next test
// reads.
afterEach(() => callAudioControllerProvider.overrideForTest(undefined));

/**
 * Builds a connected call whose id matches the `recordId` of 42 used by the page tests, so the
 * passed record is taken without a list request. The padded extension, customer name and start
 * time make the summary tests fail if trimming is lost. Its 125 seconds read as "2 分 5 秒" in the
 * summary and 02:05 in the player. Overrides are spread last and win.
 */
const record = (f: Partial<ConstructorParameters<typeof CallRecord>[0]> = {}) =>
  new CallRecord({
    id: 42,
    fsUuid: '',
    callType: 2,
    sipNumber: ' 8003 ',
    staffName: '王强',
    staffDepartName: '销售一部',
    customerId: 20001,
    customerName: ' 杭州云帆科技有限公司 ',
    callerIdNumber: '0571-87000013',
    phone: '13905710001',
    callStart: ' 2026-12-01 10:00:00 ',
    duration: 125,
    hangupPeople: 1,
    ...f,
  });

describe('summary lines', () => {
  // The rows drop one part at a time. Type 4 has no label, so the first line begins with the date;
  // hang-up code 5 has none either, so "挂断" disappears with its value. A blank customer name falls
  // back to the number, and a blank number to "通话详情". No row may keep a stray separator.
  it.each([
    ['a full record', record(), '杭州云帆科技有限公司', '回拨 · 2026-12-01 10:00:00 · 2 分 5 秒', '分机 8003 · 挂断 被叫'],
    ['type 4 and no hang-up', record({ callType: 4, hangupPeople: undefined }), '杭州云帆科技有限公司', '2026-12-01 10:00:00 · 2 分 5 秒', '分机 8003'],
    ['no customer name', record({ customerName: ' ', sipNumber: '', hangupPeople: 5 }), '13905710001', '回拨 · 2026-12-01 10:00:00 · 2 分 5 秒', ''],
    ['neither name nor number', record({ customerName: '', phone: ' ', callStart: '', hangupPeople: 2 }), '通话详情', '回拨 · 2 分 5 秒', '分机 8003 · 挂断 服务器'],
  ])('%s', (_, r, title, first, second) => {
    expect(summaryTitle(r)).toBe(title);
    expect(summaryFirstLine(r)).toBe(first);
    expect(summarySecondLine(r)).toBe(second);
  });
});

describe('the transcript wave', () => {
  // The heights are pinned so that an id keeps its wave across renders and releases. The last id
  // lies above the safe integer range, yet 2 ** 53 + 2 is even and so still exact as a double;
  // arithmetic that loses precision there would change its bars. Rounding to three decimals keeps
  // tiny floating-point differences out of the comparison.
  it.each([
    [1, [8.908, 7.081, 12.584, 10.891, 5.141, 12.137]],
    [0, [10.385, 8.921, 10.649, 11.375, 4.571, 7.376]],
    [2 ** 53 + 2, [6.848, 12.398, 9.307, 4.381, 8.09, 6.576]],
  ])('draws the id %d as its six bars', (id, heights) => {
    expect(waveHeights(id).map((h) => Number(h.toFixed(3)))).toEqual(heights);
  });

  // One cycle takes 1400 ms: it rises to 1 at 700 ms and is back at 0 at the end, with both halves
  // passing 0.5 midway.
  it.each([
    [0, 0],
    [350, 0.5],
    [700, 1],
    [1050, 0.5],
    [1400, 0],
  ])('breathes with t(%d ms) = %d', (ms, t) => expect(waveT(ms)).toBeCloseTo(t, 6));
});

describe('CallChat', () => {
  // The three lines cover the `isAleg` values 1, 2 and 0, of which only 1 counts as the customer.
  // The first text is markup, the second line has a clip but no text, and the third has text but
  // no clip.
  const lines = [
    new CallConversation({ id: 1, isAleg: 1, resultText: '<img src=x onerror=alert(1)>', recordFile: '/c/1.wav', billsec: 2500 }),
    new CallConversation({ id: 2, isAleg: 2, resultText: '', recordFile: '/c/2.wav', billsec: 0 }),
    new CallConversation({ id: 3, isAleg: 0, resultText: '好的', billsec: 1000 }),
  ];

  it('puts the customer left with 客, everyone else right with the initial, the time over the first line only', () => {
    render(<CallChat record={record()} lines={lines} audio={CallAudioState.initial} onPlay={() => {}} />);
    const rows = document.querySelectorAll('.call-line');
    expect(rows[0]).toHaveClass('call-line--customer');
    expect(rows[0]).toHaveTextContent('客');
    expect(rows[1]).not.toHaveClass('call-line--customer');
    expect(rows[2]).toHaveTextContent('王');
    expect(screen.getAllByText('2026-12-01 10:00:00')).toHaveLength(1);
    // Text reads literally.
    expect(screen.getByRole('button', { name: '<img src=x onerror=alert(1)>' })).toBeInTheDocument();
    // Had the text been inserted as HTML, an image element would exist here. React renders it as a
    // plain text node.
    expect(document.querySelector('img')).toBeNull();
    // A bubble without text is named by its length.
    expect(screen.getByRole('button', { name: '0.0″' })).toBeInTheDocument();
  });

  it('shows 席 without a staff name and the pause icon only on the selected line while it plays', () => {
    // Segment 2 is the second line, hence index 1 in the row checks below.
    const playing = CallAudioState.initial.copyWith({ recordId: 42, segmentId: 2, playing: true });
    const view = render(<CallChat record={record({ staffName: ' ' })} lines={lines} audio={playing} onPlay={() => {}} />);
    expect(document.querySelectorAll('.call-line')[1]).toHaveTextContent('席');
    expect(document.querySelectorAll('[data-playing]')).toHaveLength(1);
    expect(document.querySelectorAll('.call-line')[1].querySelector('[data-playing]')).not.toBeNull();
    // The segment stays selected and only `playing` changes, which proves that selection alone
    // does not bring the pause icon.
    view.rerender(<CallChat record={record()} lines={lines} audio={playing.copyWith({ playing: false })} onPlay={() => {}} />);
    expect(document.querySelectorAll('[data-playing]')).toHaveLength(0);
  });
});

describe('CallDetailPage', () => {
  it('shows the spinner on the first frame of a page opened by path, then 通话不存在 for no match', async () => {
    // An empty page from the server makes the look-up find no matching id, which `fetchCallDetail`
    // turns into the not-found error.
    demoServer.use(http.get(api('/call/tenant-record/list'), () => ok([])));
    renderInApp(<CallDetailPage recordId={42} />);
    // Checked before anything is awaited, so this is the state before the reply: the not-found
    // text must not flash while the request is still running.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('通话不存在')).toBeNull();
    expect(await screen.findByText('通话不存在')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('opens the customer once; a record without a customer has a plain title', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const view = renderInApp(<CallDetailPage recordId={42} record={record()} />);
    // A double click sends two click events; the once guard has to reduce them to a single push.
    await user.dblClick(screen.getByRole('button', { name: '杭州云帆科技有限公司' }));
    expect(nav.pushed()).toEqual(['/crm/customer/20001']);
    view.unmount();
    // The second page uses the same id, so the detail kept from the first visit is reset before it
    // mounts.
    callDetails.reset();
    renderInApp(<CallDetailPage recordId={42} record={record({ customerId: 0 })} />);
    expect(screen.queryByRole('button', { name: '杭州云帆科技有限公司' })).toBeNull();
    expect(screen.getByText('杭州云帆科技有限公司')).toBeInTheDocument();
  });

  it('tags an unconnected call 未接通 and lists 员工, 主叫, 被叫', () => {
    // The tag follows the duration alone: 0 seconds means unconnected. A caller number with
    // nothing to show loses its whole row, label included.
    renderInApp(<CallDetailPage recordId={42} record={record({ duration: 0, callerIdNumber: '' })} />);
    expect(screen.getByText('未接通')).toBeInTheDocument();
    expect(screen.queryByText('已接通')).toBeNull();
    expect(screen.getByText('王强 · 销售一部')).toBeInTheDocument();
    expect(screen.queryByText('主叫')).toBeNull();
    expect(screen.getByText('被叫')).toBeInTheDocument();
  });

  it('shows another record’s sound as progress 0, its own length and a play icon', async () => {
    await audio.toggle(record({ id: 7, recordFile: '/r/7.wav' }));
    // Record 7 is put 30 seconds in. If the bar took that state for its own, it would show 00:30
    // and a moved slider instead of 02:05 and 0.
    audio.store.setState({ state: audio.state.copyWith({ position: 30_000, playing: true }) });
    renderInApp(<CallDetailPage recordId={42} record={record()} />);
    const bar = document.querySelector<HTMLElement>('.call-player')!;
    expect(within(bar).getByRole('slider', { name: '播放进度' })).toHaveAttribute('aria-valuenow', '0');
    expect(within(bar).getByText('02:05')).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: '播放' })).toBeInTheDocument();
    // Speed belongs to the shared player and not to a record, so it is shown even while another
    // recording is active.
    expect(within(bar).getByRole('button', { name: '1.0×' })).toBeInTheDocument();
  });

  // `below` is the path of the page underneath. The query string must not hide a match with the
  // call list, and having no page beneath counts as not being the list.
  it.each([
    ['the call list', '/call/records', { recordId: 42, speed: 1 }],
    ['the call list with a query', '/call/records?x=1', { recordId: 42, speed: 1 }],
    ['a customer page', '/crm/customer/20001', CallAudioState.initial],
    ['nothing', undefined, CallAudioState.initial],
  ])('asks the player to leave when popped over %s: a recording at 1.5× goes on at 1.0 only above the list', async (_, below, after) => {
    const view = renderInApp(
      <PageContext.Provider value={{ isTop: true, index: 1, order: 1, below }}>
        <CallDetailPage recordId={42} record={record({ recordFile: '/r/42.wav' })} />
      </PageContext.Provider>,
    );
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const bar = document.querySelector<HTMLElement>('.call-player')!;
    // Playback starts before the speed is changed, so the state has both a record and a speed of
    // 1.5 to lose when the page goes.
    await user.click(within(bar).getByRole('button', { name: '播放' }));
    await user.click(within(bar).getByRole('button', { name: '1.0×' }));
    await waitFor(() => expect(audio.state).toMatchObject({ recordId: 42, speed: 1.5 }));
    // Unmounting runs the page's effect cleanup, which is where the player is told that the page
    // is left.
    view.unmount();
    // Away from the list the state must be the very `initial` object. Above the list only the
    // record and the speed are compared.
    if (after instanceof CallAudioState) expect(audio.state).toBe(after);
    else expect(audio.state).toMatchObject(after);
  });

  it('seeks only its own record’s recording, and shows a spinner in the play button while it loads', async () => {
    const seeks: number[] = [];
    let started!: () => void;
    // Each `play` call stays pending until the test calls `started`, which holds the controller in
    // its loading state for as long as the assertions need it. `started` belongs to the latest
    // call.
    const player = { ...silentPlayer(), seek: async (ms: number) => void seeks.push(ms), play: () => new Promise<void>((r) => (started = r)) };
    audio = new CallAudioController({ createPlayer: () => player, resolveRecord: async (r) => r, resolveAddress: (a) => `http://localhost${a}` });
    callAudioControllerProvider.overrideForTest(audio);
    const other = audio.toggle(record({ id: 7, recordFile: '/r/7.wav', duration: 100 }));
    // `started` is assigned inside `play`, so it can't be called until the controller has got that
    // far.
    await waitFor(() => expect(started).toBeDefined());
    started();
    await other;
    renderInApp(<CallDetailPage recordId={42} record={record({ recordFile: '/r/42.wav' })} />);
    const bar = document.querySelector<HTMLElement>('.call-player')!;
    const track = within(bar).getByRole('slider', { name: '播放进度' });
    // The test DOM has no layout, so the track is given a width of 200. A press at x = 100 is then
    // a fraction of 0.5, and one at x = 50 is 0.25.
    track.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 44, right: 200, bottom: 44, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(track, { clientX: 100, pointerId: 1 });
    // Record 7 holds the player at this point, so the press on the bar of record 42 must not move
    // it.
    expect(seeks).toEqual([]);
    // Its own recording, while it loads: the spinner, then the seek lands on it.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(within(bar).getByRole('button', { name: '播放' }));
    await waitFor(() => expect(within(bar).getByRole('button', { name: '播放' })).toHaveAttribute('aria-busy', 'true'));
    expect(within(bar).getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // Resolves the second `play`, the one for record 42, and so ends the loading state.
    started();
    await waitFor(() => expect(within(bar).getByRole('button', { name: '播放' })).not.toHaveAttribute('aria-busy'));
    fireEvent.pointerDown(track, { clientX: 50, pointerId: 2 });
    // A quarter of 125 seconds is 31,250 ms. The length comes from the record, as the stub player
    // reports none.
    await waitFor(() => expect(seeks).toEqual([31_250]));
  });

});

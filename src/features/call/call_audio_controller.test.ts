/*
 * Runs a real controller against a logging fake player, with the record look-up and address
 * resolution replaced by small in-memory functions. Tests check the ordered log of player calls
 * and the state in the controller's store. Player events travel the other way, through the `emit…`
 * functions, and the fake's own `play` and `pause` emit one too, which is how `playing` becomes
 * true. The player, the look-ups and the controller are rebuilt before each test, and tests often
 * empty the log midway so that an assertion covers the later calls alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api_exception';
import type { AudioPlayer, AudioPlayerState } from '@/core/platform/audio_player';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { CallAudioController, callAudioControllerProvider, CallAudioState, NO_CLIP, NO_RECORDING, PLAYBACK_FAILED } from './call_audio_controller';
import { CallConversation, CallRecord } from './model';

/** A player that logs its calls; `failOn` makes one operation fail; `hold` keeps `setUrl` waiting. */
class FakePlayer implements AudioPlayer {
  log: string[] = [];
  /**
   * Holds a bare operation name such as 'play', whereas `hold` and `held` use keys that include
   * the argument.
   */
  failOn: string | undefined;
  /**
   * Resolvers of the steps now waiting, by key; an entry appears once the held call has begun.
   */
  held = new Map<string, () => void>();
  hold = new Set<string>();
  private pos = new Set<(ms: number) => void>();
  private dur = new Set<(ms: number | undefined) => void>();
  private st = new Set<(s: AudioPlayerState) => void>();

  /**
   * Logs before it fails or waits, so a refused or stalled call still shows in the log.
   */
  private async step(name: string, arg?: unknown): Promise<void> {
    this.log.push(arg === undefined ? name : `${name} ${String(arg)}`);
    if (this.failOn === name) throw new Error(`${name} failed`);
    // The argument is always part of the key, so a call without one is held as 'play undefined'
    // although its log entry is just 'play'.
    const key = `${name} ${String(arg)}`;
    if (this.hold.has(key)) await new Promise<void>((r) => this.held.set(key, r));
  }
  setUrl = (url: string) => this.step('setUrl', url);
  setSpeed = (s: number) => this.step('setSpeed', s);
  /**
   * The event follows only when the step succeeds. The controller learns that sound is playing
   * from this event, not from the resolved promise, so a refused `play` leaves `playing` false.
   */
  play = async () => {
    await this.step('play');
    this.emitState({ playing: true, completed: false });
  };
  pause = async () => {
    await this.step('pause');
    this.emitState({ playing: false, completed: false });
  };
  /**
   * Emits no position, so any position seen after a seek was written by the controller itself.
   */
  seek = (ms: number) => this.step('seek', ms);
  stop = () => void this.log.push('stop');
  dispose = () => void this.log.push('dispose');
  /**
   * The comma expression adds the listener and then returns the function that removes it, which
   * the controller calls on dispose.
   */
  onPosition = (l: (ms: number) => void) => (this.pos.add(l), () => this.pos.delete(l));
  onDuration = (l: (ms: number | undefined) => void) => (this.dur.add(l), () => this.dur.delete(l));
  onState = (l: (s: AudioPlayerState) => void) => (this.st.add(l), () => this.st.delete(l));
  emitPosition = (ms: number) => this.pos.forEach((l) => l(ms));
  emitDuration = (ms: number | undefined) => this.dur.forEach((l) => l(ms));
  emitState = (s: AudioPlayerState) => this.st.forEach((l) => l(s));
  /**
   * Does nothing for a key that is not waiting. The key stays in `hold`, so a later call with the
   * same key would wait again.
   */
  release(key: string) {
    this.held.get(key)?.();
  }
}

/**
 * Length in seconds: the controller multiplies it by 1000, so 60 becomes 60,000 ms.
 */
const rec = (id: number, recordFile = `/media/call/rec-${id}.wav`, duration = 60) => new CallRecord({ id, recordFile, duration });
/**
 * Despite its name, `billsec` is taken as milliseconds: 2500 reaches the state unscaled.
 */
const line = (id: number, recordFile = `/media/clip/${id}.wav`, billsec = 2500) => new CallConversation({ id, recordFile, billsec });

let player: FakePlayer;
let lookups: Map<number, CallRecord | Error>;
let ctrl: CallAudioController;

/**
 * Waits one timer turn so that pending promise chains run. Handling the end of playback needs
 * this, as the controller starts it without handing back a promise.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  player = new FakePlayer();
  lookups = new Map();
  ctrl = new CallAudioController({
    createPlayer: () => player,
    // A stored error wins over everything. Otherwise a row with an address comes back as it is,
    // and a row without one gets its stored match, or itself when there is none, which leads to
    // `NO_RECORDING`.
    resolveRecord: async (r) => {
      const found = lookups.get(r.id);
      if (found instanceof Error) throw found;
      return r.recordFile ? r : (found ?? r);
    },
    // Accepts only paths with a single leading slash; anything else is refused with undefined,
    // which the controller reports as `PLAYBACK_FAILED`.
    resolveAddress: (a) => (a.startsWith('/') && !a.startsWith('//') ? `http://api.test${a}` : undefined),
  });
});

const state = () => ctrl.state;

describe('CallAudioController: whole recordings', () => {
  it('loads a recording at the speed in force, then pauses and plays it without loading again', async () => {
    await ctrl.toggle(rec(1));
    expect(player.log).toEqual(['setUrl http://api.test/media/call/rec-1.wav', 'setSpeed 1', 'play']);
    expect(state()).toMatchObject({ recordId: 1, segmentId: undefined, loading: false, playing: true, duration: 60_000 });
    player.log = [];
    await ctrl.toggle(rec(1));
    await ctrl.toggle(rec(1));
    expect(player.log).toEqual(['pause', 'play']);
  });

  it('looks up a row without an address first', async () => {
    lookups.set(2, rec(2, '/media/call/found.wav'));
    await ctrl.toggle(rec(2, ''));
    expect(player.log[0]).toBe('setUrl http://api.test/media/call/found.wav');
  });

  it.each([
    ['no address even after the look-up', () => rec(3, ''), NO_RECORDING, undefined],
    ['a failed look-up', () => (lookups.set(3, new ApiException('网络连接异常，请检查网络后重试')), rec(3, '')), '网络连接异常，请检查网络后重试', 3],
    ['an address on another host', () => rec(3, '//evil.test/a.wav'), PLAYBACK_FAILED, 3],
    ['a source that cannot load', () => ((player.failOn = 'setUrl'), rec(3)), PLAYBACK_FAILED, 3],
    ['a refused play', () => ((player.failOn = 'play'), rec(3)), PLAYBACK_FAILED, 3],
  ])('reports %s', async (_, make, message, selected) => {
    await expect(ctrl.toggle(make())).rejects.toEqual(new ApiException(message));
    // Only a recording that has no address clears the selection; the other failures keep row 3
    // selected.
    expect(state()).toMatchObject({ recordId: selected, loading: false, playing: false });
    // Removes every cause of failure so that the retry below can succeed.
    player.failOn = undefined;
    player.log = [];
    lookups.clear();
    // Nothing stayed loaded: the next toggle loads again.
    await ctrl.toggle(rec(3));
    // Matters most for the refused `play`: the controller notes the record as loaded before
    // calling `play`, so it has to forget it again on failure.
    expect(player.log[0]).toMatch(/^setUrl /);
  });

  it('goes back to the start of an ended recording, still selected, and plays it again without loading', async () => {
    await ctrl.toggle(rec(4));
    // A position other than 0, so that the 0 expected later must come from the end handling.
    player.emitPosition(59_000);
    player.emitState({ playing: false, completed: true });
    await flush();
    expect(player.log.slice(-2)).toEqual(['seek 0', 'pause']);
    expect(state()).toMatchObject({ recordId: 4, playing: false, position: 0 });
    player.log = [];
    await ctrl.toggle(rec(4));
    expect(player.log).toEqual(['play']);
  });

  it('takes reported positions and durations of one ms or more while something is selected', async () => {
    player.emitPosition(500);
    expect(state().position).toBe(0);
    await ctrl.toggle(rec(5, undefined, 30));
    // Lengths of 0 or undefined are ignored, which leaves the 30 s taken from the record.
    player.emitDuration(0);
    player.emitDuration(undefined);
    expect(state().duration).toBe(30_000);
    player.emitDuration(31_250);
    player.emitPosition(7_812);
    expect(state().duration).toBe(31_250);
    // 7,812 ÷ 31,250 = 0.249984.
    expect(state().progress).toBeCloseTo(0.25, 3);
  });

  // Fractions are clamped to 0..1 and the target is rounded to whole ms. Of 60,000 ms, 0.0000083
  // gives 0.498 and so 0, while 0.0000084 gives 0.504 and so 1.
  it.each([
    [1.3, 60_000],
    [-0.2, 0],
    [0.5, 30_000],
    [1 / 3, 20_000],
    [0.0000083, 0],
    [0.0000084, 1],
  ])('seeks a fraction %d to %d ms', async (fraction, target) => {
    await ctrl.toggle(rec(6));
    player.log = [];
    await ctrl.seek(fraction);
    expect(player.log).toEqual([`seek ${target}`]);
    expect(state().position).toBe(target);
  });

  it('does not seek with nothing selected, a clip selected or no length', async () => {
    await ctrl.seek(0.5);
    await ctrl.playSegment(line(70), rec(7));
    await ctrl.seek(0.5);
    ctrl.reset();
    // A length of 0 is below the 1 ms that `seek` needs, even though the recording is selected and
    // playing.
    await ctrl.toggle(rec(8, undefined, 0));
    player.log = [];
    await ctrl.seek(0.5);
    expect(player.log).toEqual([]);
  });

});

describe('CallAudioController: clips and speed', () => {
  it('plays a clip from its own address with its length, and stops it on a second tap', async () => {
    // The spaces around the address are trimmed before it is resolved.
    await ctrl.playSegment(line(11, '  /media/clip/11.wav '), rec(9));
    expect(player.log).toEqual(['setUrl http://api.test/media/clip/11.wav', 'setSpeed 1', 'play']);
    expect(state()).toMatchObject({ recordId: 9, segmentId: 11, duration: 2500, playing: true });
    player.log = [];
    // The loaded clip is recognised by record id and line id, not by address, so this freshly
    // built line still counts as the same one.
    await ctrl.playSegment(line(11), rec(9));
    expect(player.log).toEqual(['pause', 'seek 0']);
    expect(state()).toMatchObject({ recordId: undefined, segmentId: undefined, playing: false, position: 0 });
  });

  it('leaves nothing selected after a clip ends, so the same line loads again', async () => {
    await ctrl.playSegment(line(12), rec(9));
    // Unlike a whole recording, an ended clip loses both its selection and its loaded ids.
    player.emitState({ playing: false, completed: true });
    await flush();
    expect(state().recordId).toBeUndefined();
    player.log = [];
    await ctrl.playSegment(line(12), rec(9));
    expect(player.log[0]).toMatch(/^setUrl /);
  });

  // A missing clip is turned down before a load starts, so recording 4 stays selected. A refused
  // address fails inside the load, which has already replaced the selection and then clears it.
  it.each([
    ['no clip', line(13, '   '), NO_CLIP, 4],
    ['a clip on another host', line(13, 'javascript:alert(1)'), PLAYBACK_FAILED, undefined],
  ])('answers a line with %s', async (_, l, message, recordId) => {
    await ctrl.toggle(rec(4));
    await expect(ctrl.playSegment(l, rec(9))).rejects.toEqual(new ApiException(message));
    expect(state().recordId).toBe(recordId);
  });

  it('starts a clip of negative length at zero', async () => {
    await ctrl.playSegment(line(14, undefined, -40), rec(9));
    expect(state().duration).toBe(0);
  });

  it('steps the speed 1.0 → 1.5 → 2.0 → 1.0 and sets it on the player', async () => {
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await ctrl.cycleSpeed();
      seen.push(state().speed);
    }
    expect(seen).toEqual([1.5, 2, 1]);
    expect(player.log).toEqual(['setSpeed 1.5', 'setSpeed 2', 'setSpeed 1']);
    // 1.25 is not in the list, so its index is -1 and the next index is (-1 + 1) % 3 = 0, which is
    // 1.0.
    ctrl.store.setState({ state: state().copyWith({ speed: 1.25 }) });
    await ctrl.cycleSpeed();
    expect(state().speed).toBe(1);
  });

});

describe('CallAudioController: leaving, stalls and overtaken work', () => {
  it('leaves the page with a recording playing on at 1.0, and with a clip stopped', async () => {
    await ctrl.toggle(rec(15));
    await ctrl.cycleSpeed();
    player.log = [];
    ctrl.leavePage();
    expect(state()).toMatchObject({ recordId: 15, playing: true, speed: 1 });
    expect(player.log).toEqual(['setSpeed 1']);
    // Raises the speed again, so the reset below has a speed to restore as well as a clip to stop.
    await ctrl.cycleSpeed();
    await ctrl.playSegment(line(16), rec(15));
    player.log = [];
    ctrl.leavePage();
    // Identity holds because a reset stores the shared initial object instead of a copy.
    expect(state()).toBe(CallAudioState.initial);
    expect(player.log).toEqual(['stop']);
  });

  it('stops a recording when the page left has no call list beneath it', async () => {
    await ctrl.toggle(rec(15));
    await ctrl.cycleSpeed();
    player.log = [];
    ctrl.leavePage(false);
    expect(state()).toBe(CallAudioState.initial);
    expect(player.log).toEqual(['stop']);
    // Nothing selected: nothing to stop.
    player.log = [];
    ctrl.leavePage(false);
    expect(player.log).toEqual([]);
  });

  describe('a source that never answers', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    // The last column is the selection after the timeout: a recording stays selected, a clip does
    // not.
    it.each([
      ['a recording', 'setUrl http://api.test/media/call/rec-30.wav', () => ctrl.toggle(rec(30)), { recordId: 30 }],
      ['a recording that never starts', 'play undefined', () => ctrl.toggle(rec(30)), { recordId: 30 }],
      ['a clip', 'setUrl http://api.test/media/clip/31.wav', () => ctrl.playSegment(line(31), rec(30)), { recordId: undefined }],
    ])('fails %s with the playback failure once the time is up, and lets the download go', async (_, held, start, after) => {
      player.hold.add(held);
      // The catch is attached at once because the rejection arrives while the clock is being
      // advanced, before anything awaits `load`.
      const load = start().catch((e: unknown) => e);
      // Advancing by 0 lets the promise chain reach the held step, which starts its timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(state().loading).toBe(true);
      // One ms short of the default limit of 15,000, which applies because no `loadTimeoutMs` was
      // passed.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(state().loading).toBe(true);
      expect(player.log).not.toContain('stop');
      await vi.advanceTimersByTimeAsync(1);
      const failure = await load;
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).message).toBe(PLAYBACK_FAILED);
      expect(state()).toMatchObject({ ...after, segmentId: undefined, loading: false, playing: false });
      expect(player.log.at(-1)).toBe('stop');
      // The next tap loads again.
      player.hold.clear();
      player.release(held);
      player.log = [];
      await ctrl.toggle(rec(30));
      expect(player.log[0]).toBe('setUrl http://api.test/media/call/rec-30.wav');
      expect(state()).toMatchObject({ recordId: 30, loading: false, playing: true });
    });
  });

  it('sets 1.0 on the player at the next load after a reset', async () => {
    await ctrl.cycleSpeed();
    // A reset changes the speed in the state but only calls `stop` on the player, so the player
    // gets 1.0 with the next load.
    ctrl.reset();
    expect(state().speed).toBe(1);
    player.log = [];
    await ctrl.toggle(rec(17));
    expect(player.log).toContain('setSpeed 1');
  });

  it.each([
    ['a toggle of another row', (c: CallAudioController) => c.toggle(rec(19))],
    ['a clip', (c: CallAudioController) => c.playSegment(line(20), rec(21))],
    ['a reset', async (c: CallAudioController) => c.reset()],
  ])('lets a load overtaken by %s touch neither the player nor the state', async (_, next) => {
    // Holds this one address, so the load that overtakes it runs freely.
    player.hold.add('setUrl http://api.test/media/call/rec-18.wav');
    const slow = ctrl.toggle(rec(18));
    await flush();
    await next(ctrl);
    // Every update stores a new object, so finding this same one later proves that nothing was
    // written.
    const after = state();
    player.log = [];
    player.release('setUrl http://api.test/media/call/rec-18.wav');
    // An overtaken load resolves quietly instead of rejecting.
    await slow;
    expect(player.log).toEqual([]);
    expect(state()).toBe(after);
  });

  it('drops an overtaken look-up without starting its sound', async () => {
    let finish!: (r: CallRecord) => void;
    // Shares the player with the controller from the setup, which ignores the events because it
    // has nothing selected.
    const c = new CallAudioController({
      createPlayer: () => player,
      resolveRecord: (r) => (r.id === 22 ? new Promise<CallRecord>((res) => (finish = res)) : Promise.resolve(r)),
      resolveAddress: (a) => `http://api.test${a}`,
    });
    const slow = c.toggle(rec(22, ''));
    await c.toggle(rec(23));
    finish(rec(22));
    await slow;
    expect(player.log.filter((l) => l.startsWith('setUrl'))).toEqual(['setUrl http://api.test/media/call/rec-23.wav']);
    expect(c.state).toMatchObject({ recordId: 23, playing: true, loading: false });
  });

  it('stops writing and lets the player go once disposed', async () => {
    await ctrl.toggle(rec(24));
    ctrl.dispose();
    const before = state();
    player.emitPosition(9000);
    // The state still names a recording, but `seek` returns early because the player is gone.
    await ctrl.seek(0.5);
    expect(state()).toBe(before);
    expect(player.log.at(-1)).toBe('dispose');
    // The load fails when it asks for the released player, and that plain error is turned into the
    // playback failure.
    await expect(ctrl.toggle(rec(25))).rejects.toEqual(new ApiException(PLAYBACK_FAILED));
  });

  it('stays the one player of the app but goes quiet, at 1.0, when the signed-in account changes', () => {
    // Drops any controller left in place, so that `read` builds the app's own, which listens for
    // the account change.
    callAudioControllerProvider.overrideForTest(undefined);
    const app = callAudioControllerProvider.read();
    // Written straight into the store, so no source has to load.
    app.store.setState({ state: CallAudioState.initial.copyWith({ recordId: 3, playing: true, speed: 1.5 }) });
    resetSessionCaches();
    expect(app.state).toBe(CallAudioState.initial);
    expect(callAudioControllerProvider.read()).toBe(app);
    callAudioControllerProvider.overrideForTest(undefined);
  });
});

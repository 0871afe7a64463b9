import { createStore, useStore, type StoreApi } from 'zustand';
import { ApiException } from '@/core/network/api_exception';
import { createAudioPlayer, type AudioPlayer, type AudioPlayerState } from '@/core/platform/audio_player';
import { resolveServerFile } from '@/shared/format/server_address';
import { roundHalfAwayFromZero } from '@/shared/format/money';
import { callRecordsControllerProvider } from './call_records_controller';
import type { CallConversation, CallRecord } from './model';

export const CALL_SPEEDS = [1.0, 1.5, 2.0] as const;

export const NO_RECORDING = '当前暂无录音文件';
export const NO_CLIP = '当前分段暂无录音';
export const PLAYBACK_FAILED = '录音播放失败';

type CallAudioPatch = Partial<Pick<CallAudioState, 'recordId' | 'segmentId' | 'playing' | 'loading' | 'position' | 'duration' | 'speed'>> & {
  /** Empties both ids. */
  clearRecord?: boolean;
  /** Empties the line id alone. */
  clearSegment?: boolean;
};

/** What the call player holds: a whole recording (no line) or one transcript line's clip. Times in ms. */
export class CallAudioState {
  static readonly initial = new CallAudioState(undefined, undefined, false, false, 0, 0, 1.0);

  constructor(
    readonly recordId: number | undefined,
    readonly segmentId: number | undefined,
    readonly playing: boolean,
    readonly loading: boolean,
    readonly position: number,
    readonly duration: number,
    readonly speed: number,
  ) {
    Object.freeze(this);
  }

  copyWith(p: CallAudioPatch): CallAudioState {
    return new CallAudioState(
      p.clearRecord ? undefined : (p.recordId ?? this.recordId),
      p.clearRecord || p.clearSegment ? undefined : (p.segmentId ?? this.segmentId),
      p.playing ?? this.playing,
      p.loading ?? this.loading,
      p.position ?? this.position,
      p.duration ?? this.duration,
      p.speed ?? this.speed,
    );
  }

  /** position ÷ duration in whole ms, 0..1; 0 for a duration under 1 ms. */
  get progress(): number {
    const d = Math.trunc(this.duration);
    if (d < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / d));
  }

  /** The record whose whole recording is selected, when no line is. */
  get wholeRecordId(): number | undefined {
    return this.segmentId === undefined ? this.recordId : undefined;
  }
}

export interface CallAudioDeps {
  createPlayer: () => AudioPlayer;
  /** The record with its recording address (looked up when the row has none). */
  resolveRecord: (record: CallRecord) => Promise<CallRecord>;
  /** A server path or address as a playable URL on the API's host; undefined when refused. */
  resolveAddress: (address: string) => string | undefined;
  /** How long loading a source or starting it may take before the playback counts as failed. */
  loadTimeoutMs?: number;
}

/** A recording whose download never answers fails after this long. */
export const LOAD_TIMEOUT_MS = 15_000;

interface Holder {
  state: CallAudioState;
}

class PlaybackError extends Error {}

class LoadTimeout extends PlaybackError {}

/**
 * The app's one player of call audio. Every load, stop and reset takes a new
 * turn; a step that finds its turn taken by a newer one touches neither the
 * player nor the state.
 */
export class CallAudioController {
  readonly store: StoreApi<Holder> = createStore<Holder>(() => ({ state: CallAudioState.initial }));
  private player: AudioPlayer | undefined;
  private readonly subscriptions: (() => void)[];
  private loadedRecordId: number | undefined;
  private loadedSegmentId: number | undefined;
  private alive = true;
  private turn = 0;

  constructor(private readonly deps: CallAudioDeps) {
    const player = deps.createPlayer();
    this.player = player;
    this.subscriptions = [
      player.onPosition((ms) => this.onPosition(ms)),
      player.onDuration((ms) => this.onDuration(ms)),
      player.onState((s) => this.onPlayerState(s)),
    ];
  }

  get state(): CallAudioState {
    return this.store.getState().state;
  }

  private update(patch: CallAudioPatch): void {
    if (this.alive) this.store.setState({ state: this.state.copyWith(patch) });
  }

  private get audio(): AudioPlayer {
    if (!this.player) throw new Error('播放器已释放');
    return this.player;
  }

  private resetLoaded(): void {
    this.loadedRecordId = undefined;
    this.loadedSegmentId = undefined;
  }

  /** A step of a load, failed with `LoadTimeout` when it has not settled in time. */
  private async inTime<T>(step: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LoadTimeout('the source did not answer')), this.deps.loadTimeoutMs ?? LOAD_TIMEOUT_MS);
    });
    try {
      return await Promise.race([step, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private isLoadedFull(recordId: number): boolean {
    const s = this.state;
    return this.loadedRecordId === recordId && this.loadedSegmentId === undefined && s.recordId === recordId && s.segmentId === undefined && !s.loading;
  }

  private isLoadedSegment(recordId: number, segmentId: number): boolean {
    const s = this.state;
    return this.loadedRecordId === recordId && this.loadedSegmentId === segmentId && s.recordId === recordId && s.segmentId === segmentId && !s.loading;
  }

  private onPosition(ms: number): void {
    if (!this.alive || this.state.recordId === undefined) return;
    this.update({ position: ms });
  }

  private onDuration(ms: number | undefined): void {
    if (!this.alive || this.state.recordId === undefined) return;
    if (ms !== undefined && ms >= 1) this.update({ duration: ms });
  }

  private onPlayerState(s: AudioPlayerState): void {
    if (!this.alive || this.state.recordId === undefined) return;
    if (s.completed) void this.onEnded();
    else this.update({ playing: s.playing });
  }

  private async onEnded(): Promise<void> {
    const wasLine = this.state.segmentId !== undefined;
    const turn = this.turn;
    try {
      const player = this.audio;
      await player.seek(0);
      await player.pause();
    } catch {
      // the end stands as it is
    }
    if (!this.alive || turn !== this.turn) return;
    if (wasLine) {
      this.resetLoaded();
      this.update({ playing: false, position: 0, clearRecord: true });
    } else {
      this.update({ playing: false, position: 0 });
    }
  }

  /** Plays or pauses the record's whole recording, loading it first when it is not the one loaded. */
  async toggle(record: CallRecord): Promise<void> {
    if (this.isLoadedFull(record.id)) {
      const player = this.audio;
      if (this.state.playing) await player.pause();
      else await player.play();
      return;
    }
    await this.loadAndPlay(record);
  }

  private async loadAndPlay(record: CallRecord): Promise<void> {
    const turn = ++this.turn;
    const overtaken = () => turn !== this.turn;
    this.update({ recordId: record.id, clearSegment: true, loading: true, playing: false, position: 0, duration: Math.max(0, record.duration) * 1000 });
    try {
      const resolved = await this.deps.resolveRecord(record);
      if (overtaken()) return;
      const address = resolved.recordFile;
      if (address === '') {
        this.resetLoaded();
        this.update({ loading: false, playing: false, clearRecord: true });
        throw new ApiException(NO_RECORDING);
      }
      const url = this.deps.resolveAddress(address);
      if (url === undefined) throw new PlaybackError('address refused');
      const player = this.audio;
      await this.inTime(player.setUrl(url));
      if (overtaken()) return;
      await player.setSpeed(this.state.speed);
      if (overtaken()) return;
      this.loadedRecordId = record.id;
      this.loadedSegmentId = undefined;
      await this.inTime(player.play());
      if (overtaken()) return;
      this.update({ loading: false });
    } catch (e) {
      if (overtaken()) return;
      // A stalled download is let go of, so that it cannot start playing later.
      if (e instanceof LoadTimeout) this.player?.stop();
      this.resetLoaded();
      this.update({ loading: false, playing: false });
      if (e instanceof ApiException) throw e;
      throw new ApiException(PLAYBACK_FAILED);
    }
  }

  /** Plays one line's clip from its start, or stops it when it is the clip loaded. */
  async playSegment(line: CallConversation, record: CallRecord): Promise<void> {
    if (!line.hasClip) throw new ApiException(NO_CLIP);
    if (this.isLoadedSegment(record.id, line.id)) {
      await this.stopSegment();
      return;
    }
    await this.loadSegment(record, line);
  }

  private async loadSegment(record: CallRecord, line: CallConversation): Promise<void> {
    const turn = ++this.turn;
    const overtaken = () => turn !== this.turn;
    this.update({ recordId: record.id, segmentId: line.id, loading: true, playing: false, position: 0, duration: Math.max(0, line.billsec) });
    try {
      const url = this.deps.resolveAddress(line.recordFile.trim());
      if (url === undefined) throw new PlaybackError('address refused');
      const player = this.audio;
      await this.inTime(player.setUrl(url));
      if (overtaken()) return;
      await player.setSpeed(this.state.speed);
      if (overtaken()) return;
      this.loadedRecordId = record.id;
      this.loadedSegmentId = line.id;
      await this.inTime(player.play());
      if (overtaken()) return;
      this.update({ loading: false });
    } catch (e) {
      if (overtaken()) return;
      // A stalled download is let go of, so that it cannot start playing later.
      if (e instanceof LoadTimeout) this.player?.stop();
      this.resetLoaded();
      this.update({ loading: false, playing: false, clearRecord: true });
      if (e instanceof ApiException) throw e;
      throw new ApiException(PLAYBACK_FAILED);
    }
  }

  private async stopSegment(): Promise<void> {
    const turn = ++this.turn;
    const player = this.audio;
    await player.pause();
    if (turn !== this.turn) return;
    await player.seek(0);
    if (turn !== this.turn) return;
    this.resetLoaded();
    this.update({ playing: false, position: 0, clearRecord: true });
  }

  /** Moves the selected whole recording to a share (0..1) of its length. */
  async seek(fraction: number): Promise<void> {
    const s = this.state;
    if (s.recordId === undefined || s.segmentId !== undefined || s.duration < 1 || !this.player) return;
    const share = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    const target = roundHalfAwayFromZero(Math.trunc(s.duration) * share);
    const turn = this.turn;
    await this.player.seek(target);
    if (turn === this.turn) this.update({ position: target });
  }

  /** 1.0 → 1.5 → 2.0 → 1.0; any other speed goes to 1.0. */
  async cycleSpeed(): Promise<void> {
    const i = (CALL_SPEEDS as readonly number[]).indexOf(this.state.speed);
    const next = CALL_SPEEDS[(i + 1) % CALL_SPEEDS.length];
    this.update({ speed: next });
    if (this.player) await this.player.setSpeed(next);
  }

  /**
   * The detail page closes: a clip stops; a whole recording goes on at normal speed when the
   * call list, whose row shows it with its controls, is the page beneath (`listBeneath`), and
   * stops otherwise, as nothing there could stop it.
   */
  leavePage(listBeneath = true): void {
    if (!this.alive) return;
    if (this.state.segmentId !== undefined || (!listBeneath && this.state.recordId !== undefined)) {
      this.reset();
      return;
    }
    if (this.state.speed !== 1.0) {
      this.update({ speed: 1.0 });
      this.player?.setSpeed(1.0).catch(() => {});
    }
  }

  /** Stops everything and goes back to the initial state, speed 1.0. */
  reset(): void {
    this.turn++;
    this.resetLoaded();
    if (this.alive) this.store.setState({ state: CallAudioState.initial });
    this.player?.stop();
  }

  dispose(): void {
    this.alive = false;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.player?.dispose();
    this.player = undefined;
  }
}

let current: CallAudioController | undefined;

function build(): CallAudioController {
  const controller = new CallAudioController({
    createPlayer: () => createAudioPlayer('call-audio'),
    resolveRecord: (record) => callRecordsControllerProvider.read().resolveRecord(record),
    // Recordings and clips are files on the API's host; no token goes with them.
    resolveAddress: (address) => resolveServerFile(address),
  });
  // The call list is dropped whenever the signed-in account changes: the player goes quiet with it.
  callRecordsControllerProvider.onInvalidate(() => controller.reset());
  return controller;
}

/** The one player of call audio, alive until the app ends; the session reset leaves it standing. */
export const callAudioControllerProvider = {
  read(): CallAudioController {
    current ??= build();
    return current;
  },
  /** Puts a controller in place of the app's (tests). */
  overrideForTest(controller: CallAudioController | undefined): void {
    current?.dispose();
    current = controller;
  },
};

/** The player's state (or a slice of it) for a component. */
export function useCallAudioState<T = CallAudioState>(select: (s: CallAudioState) => T = (s) => s as T): T {
  return useStore(callAudioControllerProvider.read().store, (h) => select(h.state));
}

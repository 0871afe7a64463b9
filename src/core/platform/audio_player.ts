/**
 * An audio player over one media element. The Android app plays through the
 * web view's own media stack, so the same element serves the browser and the
 * device.
 */

export interface AudioPlayerState {
  /** Playback runs. */
  readonly playing: boolean;
  /** The end of the source was reached. */
  readonly completed: boolean;
}

type Listener<T> = (value: T) => void;

export interface AudioPlayer {
  /** Loads a source; resolves once its length is known, fails when it cannot be loaded. */
  setUrl(url: string): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Resolves once playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to a position in milliseconds; resolves when the move is done. */
  seek(ms: number): Promise<void>;
  /** Stops and lets go of the source. */
  stop(): void;
  dispose(): void;
  /** The playback position in milliseconds. */
  onPosition(listener: Listener<number>): () => void;
  /** The source's length in milliseconds, undefined while unknown; a repeat of the last value is not told again. */
  onDuration(listener: Listener<number | undefined>): () => void;
  onState(listener: Listener<AudioPlayerState>): () => void;
}

/** The part of a media element the player uses (a test passes a stand-in). */
export type MediaElement = Pick<
  HTMLMediaElement,
  'src' | 'currentTime' | 'duration' | 'playbackRate' | 'paused' | 'ended' | 'seeking' | 'preload' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'
>;

class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(l: Listener<T>): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(v: T): void {
    for (const l of Array.from(this.listeners)) l(v);
  }
  clear(): void {
    this.listeners.clear();
  }
}

export class MediaElementPlayer implements AudioPlayer {
  private readonly positions = new Channel<number>();
  private readonly durations = new Channel<number | undefined>();
  private readonly states = new Channel<AudioPlayerState>();
  private lastDuration: number | undefined | null = null;
  private lastState: AudioPlayerState = { playing: false, completed: false };
  private frame: ReturnType<typeof setInterval> | undefined;
  private readonly unbind: (() => void)[] = [];
  private disposed = false;
  private pendingLoad: (() => void) | undefined;

  constructor(private readonly el: MediaElement) {
    el.preload = 'auto';
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      this.unbind.push(() => el.removeEventListener(type, fn));
    };
    on('timeupdate', () => this.emitPosition());
    on('seeked', () => {
      this.emitPosition();
      if (this.lastState.completed) this.emitState({ playing: !el.paused, completed: false });
    });
    on('durationchange', () => this.emitDuration());
    on('loadedmetadata', () => this.emitDuration());
    // Playing once sound runs, not when it is asked for: a pause tapped from then on pauses.
    on('playing', () => {
      this.emitState({ playing: true, completed: false });
      this.startTicking();
    });
    on('pause', () => {
      this.stopTicking();
      this.emitState({ playing: false, completed: el.ended });
    });
    on('ended', () => {
      this.stopTicking();
      this.emitPosition();
      this.emitState({ playing: false, completed: true });
    });
  }

  private emitPosition(): void {
    const t = this.el.currentTime;
    this.positions.emit(Number.isFinite(t) ? Math.round(t * 1000) : 0);
  }

  private emitDuration(): void {
    const d = this.el.duration;
    const ms = Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined;
    if (ms === this.lastDuration) return;
    this.lastDuration = ms;
    this.durations.emit(ms);
  }

  private emitState(next: AudioPlayerState): void {
    if (next.playing === this.lastState.playing && next.completed === this.lastState.completed) return;
    this.lastState = next;
    this.states.emit(next);
  }

  // "timeupdate" comes about four times a second; a scrubber wants more.
  private startTicking(): void {
    this.stopTicking();
    this.frame = setInterval(() => this.emitPosition(), 100);
  }

  private stopTicking(): void {
    if (this.frame !== undefined) clearInterval(this.frame);
    this.frame = undefined;
  }

  private ensureAlive(): void {
    if (this.disposed) throw new Error('player disposed');
  }

  setUrl(url: string): Promise<void> {
    this.ensureAlive();
    this.stopTicking();
    this.endPendingLoad();
    const el = this.el;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        this.pendingLoad = undefined;
      };
      const done = () => {
        cleanup();
        resolve();
      };
      const failed = () => {
        cleanup();
        reject(new Error('the source cannot be played'));
      };
      this.pendingLoad = () => {
        cleanup();
        reject(new Error('load superseded'));
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', failed);
      el.src = url;
      el.load();
      this.emitState({ playing: false, completed: false });
    });
  }

  /** A load still waiting for its source fails when another load or a stop comes first. */
  private endPendingLoad(): void {
    this.pendingLoad?.();
  }

  async setSpeed(speed: number): Promise<void> {
    this.ensureAlive();
    this.el.playbackRate = speed;
  }

  async play(): Promise<void> {
    this.ensureAlive();
    try {
      await this.el.play();
    } catch (e) {
      this.emitState({ playing: false, completed: false });
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.ensureAlive();
    this.el.pause();
    this.emitState({ playing: false, completed: this.lastState.completed });
  }

  seek(ms: number): Promise<void> {
    this.ensureAlive();
    const el = this.el;
    return new Promise<void>((resolve) => {
      const finish = () => {
        el.removeEventListener('seeked', finish);
        el.removeEventListener('emptied', finish);
        resolve();
      };
      el.addEventListener('seeked', finish);
      el.addEventListener('emptied', finish);
      el.currentTime = Math.max(0, ms) / 1000;
      if (!el.seeking) finish();
      this.emitPosition();
    });
  }

  stop(): void {
    if (this.disposed) return;
    this.stopTicking();
    this.endPendingLoad();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.lastDuration = null;
    this.emitState({ playing: false, completed: false });
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    for (const u of this.unbind.splice(0)) u();
    this.positions.clear();
    this.durations.clear();
    this.states.clear();
  }

  onPosition(listener: Listener<number>): () => void {
    return this.positions.add(listener);
  }

  onDuration(listener: Listener<number | undefined>): () => void {
    return this.durations.add(listener);
  }

  onState(listener: Listener<AudioPlayerState>): () => void {
    return this.states.add(listener);
  }
}

/**
 * A player of its own media element, kept hidden in the document (named by
 * `role`) so that what it plays can be looked at from outside the page's code.
 */
export function createAudioPlayer(role: string): AudioPlayer {
  const el = new Audio();
  el.hidden = true;
  el.dataset.role = role;
  document.body.append(el);
  return new MediaElementPlayer(el);
}

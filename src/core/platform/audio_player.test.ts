/*
 * Drives `MediaElementPlayer` with a fake media element whose properties and events the tests set
 * by hand. A test changes a property first and then fires the event, because the player's handlers
 * read the element at that moment. What the player reports is collected in `states` and
 * `durations`, rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MediaElementPlayer, type AudioPlayerState, type MediaElement } from './audio_player';

/** A media element that only does what the test makes it do. */
class FakeMedia extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  playbackRate = 1;
  paused = true;
  ended = false;
  seeking = false;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  startPlayback: (() => void) | undefined;
  /**
   * The promise stays pending until a test calls `startPlayback`, which fires the events before
   * resolving, so the playing state is already reported when `play` resolves.
   */
  play = () =>
    new Promise<void>((resolve) => {
      this.startPlayback = () => {
        this.paused = false;
        this.fire('play');
        this.fire('playing');
        resolve();
      };
    });
  pause = () => {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  };
  load = () => {};
  removeAttribute = () => void (this.src = '');
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

let media: FakeMedia;
let player: MediaElementPlayer;
let states: AudioPlayerState[];
let durations: (number | undefined)[];

beforeEach(() => {
  media = new FakeMedia();
  player = new MediaElementPlayer(media as unknown as MediaElement);
  states = [];
  durations = [];
  player.onState((s) => states.push(s));
  player.onDuration((d) => durations.push(d));
});

describe('MediaElementPlayer', () => {
  it('resolves set URL once the length is known and fails on a load error', async () => {
    const loading = player.setUrl('http://h/a.wav');
    media.duration = 2.5;
    // The player's own listener was added in its constructor and runs before the one `setUrl`
    // adds, so 2.5 s is reported as 2500 ms before the load resolves.
    media.fire('loadedmetadata');
    await expect(loading).resolves.toBeUndefined();
    expect(durations).toEqual([2500]);
    const broken = player.setUrl('http://h/missing.wav');
    media.fire('error');
    await expect(broken).rejects.toThrow();
  });

  it('fails a load overtaken by another one', async () => {
    const first = player.setUrl('http://h/a.wav');
    // Starting this load rejects the first one at once; its own promise never settles here, so it
    // is not awaited.
    void player.setUrl('http://h/b.wav');
    await expect(first).rejects.toThrow('superseded');
  });

  it('tells each length once', () => {
    media.duration = 3;
    media.fire('durationchange');
    // Still 3000 ms, so nothing is told; the infinite length below becomes undefined, which counts
    // as a change.
    media.fire('loadedmetadata');
    media.duration = Number.POSITIVE_INFINITY;
    media.fire('durationchange');
    expect(durations).toEqual([3000, undefined]);
  });

  it('resolves play only when playback starts, so a pause right after it pauses', async () => {
    let started = false;
    const playing = player.play().then(() => (started = true));
    await Promise.resolve();
    expect(started).toBe(false);
    media.startPlayback!();
    await playing;
    await player.pause();
    expect(media.paused).toBe(true);
    expect(states.at(-1)).toEqual({ playing: false, completed: false });
  });

  it('reports the end, and leaves it once moved back', async () => {
    const playing = player.play();
    media.startPlayback!();
    await playing;
    media.paused = true;
    media.ended = true;
    // With `ended` already set, this pause reports completion itself, and the `ended` event
    // repeats the same state and is dropped.
    media.fire('pause');
    media.fire('ended');
    expect(states.at(-1)).toEqual({ playing: false, completed: true });
    media.ended = false;
    const moved = player.seek(0);
    media.fire('seeked');
    await moved;
    expect(states.at(-1)).toEqual({ playing: false, completed: false });
  });

  it('seeks in seconds and waits for the move', async () => {
    // While this is true `seek` waits for `seeked`; if false, it would resolve right after setting
    // the position.
    media.seeking = true;
    let done = false;
    const moving = player.seek(12_500).then(() => (done = true));
    expect(media.currentTime).toBe(12.5);
    await Promise.resolve();
    expect(done).toBe(false);
    media.seeking = false;
    media.fire('seeked');
    await moving;
    expect(done).toBe(true);
  });
});

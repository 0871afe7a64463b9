import { useEffect, useRef, useState } from 'react';
import type { CallAudioState } from '../call_audio_controller';
import { formatClipSeconds, type CallConversation, type CallRecord } from '../model';
import { PauseIcon, PlayIcon } from './call_record_row';
import './call_chat.css';

const WAVE_PERIOD_MS = 700;

/**
 * Six bar heights (4–13 px) from a line id, in 64-bit two's-complement
 * arithmetic: the same id always draws the same wave.
 */
export function waveHeights(seed: number): number[] {
  let s = BigInt.asIntN(64, BigInt(Math.trunc(seed)) * 9301n + 49297n);
  const heights: number[] = [];
  for (let i = 0; i < 6; i++) {
    s = BigInt.asIntN(64, s * 9301n + 49297n) % 233280n;
    if (s < 0n) s += 233280n;
    heights.push(4 + (9 * Number(s)) / 233280);
  }
  return heights;
}

/** t going 0 → 1 → 0 over 700 ms each way. */
export function waveT(elapsedMs: number): number {
  const phase = (elapsedMs % (2 * WAVE_PERIOD_MS)) / WAVE_PERIOD_MS;
  return phase <= 1 ? phase : 2 - phase;
}

/** The small wave of a line; its bars breathe while the line plays and stand still otherwise. */
export function Wave({ seed, playing, customer }: { seed: number; playing: boolean; customer: boolean }) {
  // Fixed at creation: a later seed does not redraw it.
  const [bars] = useState(() => waveHeights(seed));
  const [t, setT] = useState(0);
  const frame = useRef(0);

  useEffect(() => {
    if (!playing) return undefined;
    const began = performance.now();
    const tick = (now: number) => {
      setT(waveT(now - began));
      frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame.current);
      // The next play starts from the rest position.
      setT(0);
    };
  }, [playing]);

  const scale = playing ? 0.55 + 0.85 * t : 1;
  return (
    <span className={`call-wave${customer ? ' call-wave--customer' : ''}`} aria-hidden data-playing={playing || undefined}>
      {bars.map((h, i) => (
        <span key={i} className="call-wave__bar" style={{ height: h, transform: `scaleY(${scale})` }} />
      ))}
    </span>
  );
}

function ClipRow({ line, customer, playing }: { line: CallConversation; customer: boolean; playing: boolean }) {
  return (
    <span className="call-clip">
      <span className={`call-clip__play${customer ? ' call-clip__play--customer' : ''}`} aria-hidden>
        {playing ? PauseIcon : PlayIcon}
      </span>
      <Wave seed={line.id} playing={playing} customer={customer} />
      <span className="call-clip__len">{formatClipSeconds(line.billsec)}</span>
    </span>
  );
}

function Face({ text, customer }: { text: string; customer: boolean }) {
  return (
    <span className={`call-face${customer ? ' call-face--customer' : ''}`} aria-hidden>
      {text}
    </span>
  );
}

interface BubbleProps {
  line: CallConversation;
  timeLabel: string;
  staffInitial: string;
  playing: boolean;
  onTap: () => void;
}

function Bubble({ line, timeLabel, staffInitial, playing, onTap }: BubbleProps) {
  const customer = line.isAleg === 1;
  const text = line.resultText.trim();
  return (
    <div className={`call-line${customer ? ' call-line--customer' : ''}`}>
      {customer && <Face text="客" customer />}
      <div className="call-line__body">
        {timeLabel && <div className="call-line__time">{timeLabel}</div>}
        <button type="button" className="call-bubble" aria-label={text || formatClipSeconds(line.billsec)} onClick={onTap}>
          <ClipRow line={line} customer={customer} playing={playing} />
          {text && <span className="call-bubble__text">{text}</span>}
        </button>
      </div>
      {!customer && <Face text={staffInitial} customer={false} />}
    </div>
  );
}

export interface CallChatProps {
  record: CallRecord;
  /** The lines worth showing, in the server's order. */
  lines: readonly CallConversation[];
  audio: CallAudioState;
  onPlay: (line: CallConversation) => void;
}

/** A call's transcript as a chat: the customer on the left, the employee on the right. */
export function CallChat({ record, lines, audio, onPlay }: CallChatProps) {
  const initial = Array.from(record.staffName.trim())[0] ?? '席';
  const start = record.callStart.trim();
  return (
    <div className="call-chat">
      {lines.map((line, i) => (
        <Bubble
          key={line.id}
          line={line}
          timeLabel={i === 0 ? start : ''}
          staffInitial={initial}
          playing={audio.segmentId === line.id && audio.playing}
          onTap={() => onPlay(line)}
        />
      ))}
    </div>
  );
}

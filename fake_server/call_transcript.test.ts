/*
 * Checks the demo transcripts from two sides: transcriptOf is called directly for line counts,
 * speakers and blank cases, while the refusal and the clip audio are fetched over HTTP. Both sides
 * derive from demoCalls, so a line picked in memory can be requested by its id.
 */
import { describe, expect, it } from 'vitest';
import { demoCalls } from './call';
import { busyTranscriptCall, transcriptOf } from './call_transcript';

const TOKEN = 'tsly-demo.10001.0123456789abcdef01234567';

async function conversation(uuid: string) {
  const res = await fetch(`http://localhost/api/v1/call/tenant-record/conversation?call_uuid=${encodeURIComponent(uuid)}`, { headers: { Authorization: `Bearer ${TOKEN}` } });
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown>[] | null };
}

describe('demo transcripts', () => {
  const connected = demoCalls().filter((c) => c.duration > 0);
  const withLines = connected.filter((c) => transcriptOf(c).length > 0);

  it('gives most connected calls with a uuid 4 to 12 lines in turn, and has calls without a uuid', () => {
    // transcriptOf leaves out ids with remainder 1 modulo 6, so roughly five sixths should remain.
    expect(withLines.length / connected.filter((c) => c.fsUuid !== '').length).toBeGreaterThan(0.7);
    expect(connected.some((c) => c.fsUuid === '')).toBe(true);
    for (const c of withLines) {
      const lines = transcriptOf(c);
      expect(lines.length).toBeGreaterThanOrEqual(4);
      expect(lines.length).toBeLessThanOrEqual(12);
      lines.forEach((l, i) => expect(l.isAleg === 1).toBe(i % 2 === 1));
    }
    const all = withLines.flatMap(transcriptOf);
    expect(new Set(all.map((l) => l.isAleg))).toEqual(new Set([0, 1, 2]));
    expect(all.some((l) => l.text.trim() && !l.clip)).toBe(true);
    expect(all.some((l) => !l.text.trim() && l.clip)).toBe(true);
    expect(all.some((l) => !l.text.trim() && !l.clip)).toBe(true);
    // Keys go by position modulo 4. The fourth line loses its clip once there are more than 6
    // lines, so audioUrl comes from shorter transcripts or from the eighth line of those with at
    // least 9.
    expect(new Set(all.flatMap((l) => (l.clip ? [l.clip.key] : [])))).toEqual(new Set(['record_file', 'recordFile', 'audio_url', 'audioUrl']));
  });

  it('answers one transcript with a refusal', async () => {
    const busy = busyTranscriptCall()!;
    expect(await conversation(busy.fsUuid)).toMatchObject({ code: 50_301, message: '转写服务繁忙，请稍后再试' });
  });

  it('serves a line clip as long as its billsec, without a token', async () => {
    const line = withLines.flatMap(transcriptOf).find((l) => l.clip)!;
    const res = await fetch(`http://localhost/media/clip/${line.id}.wav`);
    expect(res.status).toBe(206);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // billsec is in milliseconds and a second takes 8000 bytes after the 44-byte WAV header: 1200
    // gives 9600.
    expect(bytes.length - 44).toBe(Math.round((line.billsec * 8000) / 1000));
  });
});

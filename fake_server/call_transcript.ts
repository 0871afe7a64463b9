/**
 * Transcripts of the demo calls: a sales conversation line by line, each line
 * with a clip of its own voice.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { audioResponse, seededRandom, synthClip } from './audio';
import { demoCalls, type DemoCall } from './call';
import { api, fail, ok, serverTime } from './http';

/** What the customer and the employee say, in turn; the employee speaks first. */
const SCRIPT: readonly [string, string][] = [
  ['您好，我是泰斯利的客户经理，想跟您确认一下上次沟通的采购方案。', '你好，方案我们看过了，价格方面还想再谈谈。'],
  ['标准版一年是 39800 元，如果签两年，可以给到 9 折。', '两年的话总价是多少？'],
  ['两年总价 71640 元，含实施和培训，发票可以一次开。', '这个价格我需要跟财务确认一下。'],
  ['没问题，合同我们可以定在下周三，也就是 3 月 12 日签。', '好的，周三上午比较方便。'],
  ['那我周三上午十点带合同过去拜访，顺便给您的同事演示一下系统。', '可以，地址还是园区 B 座 12 楼。'],
  ['收到，我提前半小时到，到了给您打电话。', '好，那先这样，谢谢。'],
];

const CLIP_KEYS = ['record_file', 'recordFile', 'audio_url', 'audioUrl'] as const;

/** The one call whose transcript the service refuses. */
export function busyTranscriptCall(): DemoCall | undefined {
  return demoCalls().find((c) => c.fsUuid !== '' && c.duration > 0 && c.id % 37 === 0);
}

export interface DemoLine {
  id: number;
  isAleg: number;
  text: string;
  billsec: number;
  /** The clip's address, and the key it comes under; undefined for a line without a clip. */
  clip?: { key: (typeof CLIP_KEYS)[number]; value: string };
}

const lines = new Map<number, DemoLine[]>();

/** The transcript of a connected call (empty for the calls that have none). */
export function transcriptOf(call: DemoCall): DemoLine[] {
  let out = lines.get(call.id);
  if (out) return out;
  out = [];
  if (call.duration > 0 && call.fsUuid !== '' && call.id % 6 !== 1) {
    const rnd = seededRandom(call.id * 7919);
    const count = 4 + Math.floor(rnd() * 9);
    for (let k = 0; k < count; k++) {
      const customer = k % 2 === 1;
      const [staffSays, customerSays] = SCRIPT[Math.floor(k / 2) % SCRIPT.length];
      const id = call.id * 100 + k + 1;
      const billsec = 1200 + Math.floor(rnd() * 4800);
      const key = CLIP_KEYS[k % CLIP_KEYS.length];
      const path = `/media/clip/${id}.wav`;
      let text = customer ? customerSays : staffSays;
      let clip: DemoLine['clip'] = { key, value: k % 3 === 2 ? ` ${path}  ` : path };
      // A few kinds every screen has to cope with.
      if (k === count - 1 && count > 5) clip = undefined; // text only
      if (k === 2) text = ''; // a clip only
      if (k === 3 && count > 6) {
        text = ' ';
        clip = undefined; // blank in both: not shown
      }
      out.push({ id, isAleg: customer ? 1 : k % 4 === 0 ? 0 : 2, text, billsec, clip });
    }
  }
  lines.set(call.id, out);
  return out;
}

export function lineById(id: number): DemoLine | undefined {
  const call = demoCalls().find((c) => c.id === Math.floor(id / 100));
  return call ? transcriptOf(call).find((l) => l.id === id) : undefined;
}

function lineJson(call: DemoCall, l: DemoLine, at: number): Record<string, unknown> {
  const j: Record<string, unknown> = {
    id: l.id,
    is_aleg: l.isAleg,
    result_text: l.text,
    start_time: serverTime(new Date(call.start.getTime() + 8000 + at)),
    billsec: l.billsec,
  };
  if (l.clip) {
    j[l.clip.key] = l.clip.value;
    // A blank "record_file" beside a later key.
    if (l.clip.key !== 'record_file' && l.id % 2 === 0) j.record_file = '  ';
  }
  return j;
}

const clips = new Map<number, Uint8Array>();

export const transcriptHandlers: HttpHandler[] = [
  http.get(api('/call/tenant-record/conversation'), ({ request }) => {
    const uuid = new URL(request.url).searchParams.get('call_uuid') ?? '';
    const call = uuid ? demoCalls().find((c) => c.fsUuid === uuid) : undefined;
    if (!call) return ok([]);
    if (call.id === busyTranscriptCall()?.id) return fail(50_301, '转写服务繁忙，请稍后再试');
    let at = 0;
    return ok(
      transcriptOf(call).map((l) => {
        const j = lineJson(call, l, at);
        at += l.billsec + 400;
        return j;
      }),
    );
  }),
  // Clips, like recordings, are files outside the API, served without a token.
  http.get('*/media/clip/:file', ({ params }) => {
    const m = /^(\d+)\.wav$/.exec(String(params.file));
    const line = m ? lineById(Number(m[1])) : undefined;
    if (!line?.clip) return new HttpResponse(null, { status: 404 });
    let bytes = clips.get(line.id);
    if (!bytes) {
      bytes = synthClip(line.billsec, line.isAleg === 1, line.id);
      clips.set(line.id, bytes);
    }
    return audioResponse(bytes);
  }),
];

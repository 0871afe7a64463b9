import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, fail, ok } from '@fake/http';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { signedInContainer } from '@/test/container';
import { callDetailControllerProvider, CallDetailState } from './call_detail_controller';
import { CallRecord } from './model';

type Answer = () => Response | Promise<Response>;

/** Answers the look-up and the transcript; records what was asked. */
function serve(listAnswer: Answer, chatAnswer: Answer = () => ok([{ id: 1, is_aleg: 1, result_text: '您好' }])) {
  const asked: string[] = [];
  demoServer.use(
    http.get(api('/call/tenant-record/list'), ({ request }) => {
      asked.push(`list ${new URL(request.url).search}`);
      return listAnswer();
    }),
    http.get(api('/call/tenant-record/conversation'), ({ request }) => {
      asked.push(`chat ${new URL(request.url).search}`);
      return chatAnswer();
    }),
  );
  return asked;
}

const rec42 = (fsUuid = 'uuid-42') => new CallRecord({ id: 42, fsUuid, duration: 30, customerName: '杭州云帆科技有限公司' });
const json42 = { id: 42, fs_uuid: 'uuid-42', duration: 30, customer_name: '服务器上的名字' };

beforeEach(async () => {
  signedInContainer();
  callDetailControllerProvider.invalidateAll();
});

const controller = () => callDetailControllerProvider.read(42);

describe('CallDetailController.load', () => {
  it.each([
    ['a passed record of this id: no look-up', () => rec42(), ['chat ?call_uuid=uuid-42'], '杭州云帆科技有限公司'],
    ['a passed record of another id: the look-up', () => new CallRecord({ id: 7 }), ['list ?page=1&page_size=1&id=42', 'chat ?call_uuid=uuid-42'], '服务器上的名字'],
    ['no record: the look-up', () => undefined, ['list ?page=1&page_size=1&id=42', 'chat ?call_uuid=uuid-42'], '服务器上的名字'],
  ])('%s', async (_, passed, requests, name) => {
    const asked = serve(() => ok([json42], { count: 1 }));
    await controller().load(passed());
    expect(asked).toEqual(requests);
    expect(controller().state.record?.customerName).toBe(name);
    expect(controller().state.lines.map((l) => l.resultText)).toEqual(['您好']);
    expect(controller().state).toMatchObject({ loading: false, error: undefined, chatError: undefined });
  });

  it.each([
    ['nothing', () => ok([], { count: 0 })],
    ['another record', () => ok([{ id: 41 }], { count: 1 })],
  ])('says 通话不存在 when the look-up answers %s', async (_, answer) => {
    serve(answer);
    await controller().load();
    expect(controller().state).toMatchObject({ loading: false, error: '通话不存在', record: undefined });
  });

  it('sends no transcript request for an empty fs_uuid', async () => {
    const asked = serve(() => ok([]));
    await controller().load(rec42(''));
    expect(asked).toEqual([]);
    expect(controller().state).toMatchObject({ loading: false, lines: [], chatError: undefined });
  });

  it.each([
    ['a refusal', () => fail(50_301, '转写服务繁忙，请稍后再试'), '转写服务繁忙，请稍后再试'],
    ['a malformed answer', () => ok([{ id: 'x' }]), '加载失败，请重试'],
    ['a network failure', () => HttpResponse.error(), '网络连接异常，请检查网络后重试'],
  ])('keeps a transcript failure (%s) apart from the record', async (_, chat, message) => {
    serve(() => ok([]), chat);
    await controller().load(rec42());
    expect(controller().state).toMatchObject({ loading: false, error: undefined, chatError: message, lines: [] });
    expect(controller().state.record?.id).toBe(42);
  });

  it.each([
    ['a refusal', () => fail(1, '无权查看'), '无权查看'],
    ['a malformed answer', () => ok({ id: 42 }), '加载失败，请重试'],
  ])('ends the look-up on %s with its text, keeping a record already shown', async (_, list, message) => {
    serve(list);
    await controller().load();
    expect(controller().state).toMatchObject({ loading: false, error: message, record: undefined });
    await controller().load(rec42(''));
    await controller().load(new CallRecord({ id: 9 }));
    expect(controller().state).toMatchObject({ loading: false, error: message });
    expect(controller().state.record?.id).toBe(9);
  });

  it('lets a load overtaken by a newer one write nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    serve(
      async () => {
        if (first) {
          first = false;
          await gate;
          return ok([{ ...json42, customer_name: '旧的回答' }]);
        }
        return ok([json42]);
      },
      () => ok([]),
    );
    const stale = controller().load();
    await controller().load();
    const after = controller().state;
    release();
    await stale;
    expect(controller().state).toBe(after);
    expect(after.record?.customerName).toBe('服务器上的名字');
  });

  it('keeps the lines shown while a reload runs', async () => {
    serve(() => ok([]));
    await controller().load(rec42());
    const reloading = controller().load(rec42());
    expect(controller().state.loading).toBe(true);
    expect(controller().state.lines).toHaveLength(1);
    await reloading;
  });

  it('drops every record of the family with the account', async () => {
    serve(() => ok([]));
    await controller().load(rec42(''));
    const before = controller();
    const other = callDetailControllerProvider.read(7);
    resetSessionCaches();
    expect(callDetailControllerProvider.read(42)).not.toBe(before);
    expect(callDetailControllerProvider.read(42).state).toBe(CallDetailState.initial);
    expect(callDetailControllerProvider.read(7)).not.toBe(other);
  });
});

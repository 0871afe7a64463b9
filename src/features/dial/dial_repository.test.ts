/*
 * Checks how DialRepository.callback turns a server answer into either a text to show or an
 * ApiException. Each test installs one fixed JSON body with answer, then calls the repository
 * built for that test, so the code field alone decides between success and refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { ApiException } from '@/core/network/api_exception';
import { signedInContainer } from '@/test/container';
import { callbackSuccessText, DialRepository } from './dial_repository';

let repo: DialRepository;

beforeEach(() => {
  const { container } = signedInContainer();
  repo = container.repo(DialRepository);
});

const answer = (body: Record<string, unknown>) => demoServer.use(http.post('*/api/v1/call/dial/callback', () => HttpResponse.json(body)));

describe('DialRepository.callback', () => {
  // All three bodies carry code 0, so the shape of the record id must not matter. An empty message
  // gives callbackSuccessText; a filled one is returned itself.
  it.each([
    ['a record id that is text', { code: 0, message: '', data: { callRecordId: 'abc' } }, callbackSuccessText],
    ['an old key holding a list', { code: 0, message: '已发起回拨', data: { call_record_id: [7] } }, '已发起回拨'],
    ['a readable record id', { code: 0, message: '', data: { callRecordId: 88 } }, callbackSuccessText],
  ])('counts a call the server placed (code 0) as placed, with %s', async (_case, body, text) => {
    answer(body);
    await expect(repo.callback('13912345678')).resolves.toBe(text);
  });

  it('still reports a refusal with unreadable data by its message', async () => {
    answer({ code: 40_031, message: '今日回拨次数已用完', data: { callRecordId: 'abc' } });
    // The catch turns the rejection into a value. Had the call resolved, failure would be a string
    // and the instance check below would fail.
    const failure = await repo.callback('13912345678').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: '今日回拨次数已用完', code: 40_031 });
  });
});

/*
 * Checks that `errorText` passes on the message of an API exception and gives the fallback for
 * everything else.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, NetworkException, UnauthorizedException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import { pagedListErrorText } from '@/shared/hooks/use_paged_list';
import { errorText } from './error_text';

describe('errorText', () => {
  // The network and sign-in errors are built without arguments, so their texts come from the
  // classes themselves. The message of two spaces is empty once trimmed and yields the fallback.
  it.each([
    ['a refusal', new ApiException('无权查看', 4003), '无权查看'],
    ['a network failure', new NetworkException(), '网络连接异常，请检查网络后重试'],
    ['a lost sign-in', new UnauthorizedException(), '登录已失效，请重新登录'],
    ['a refusal without words', new ApiException('  ', 500), '提交失败'],
    ['a malformed answer', new JsonTypeError('data: required'), '提交失败'],
    ['a crash in a reader', new TypeError('x is undefined'), '提交失败'],
    ['a thrown string', 'boom', '提交失败'],
    ['nothing', undefined, '提交失败'],
  ])('gives %s its text', (_, e, text) => {
    expect(errorText(e, '提交失败')).toBe(text);
  });

  it('falls back to the plain load failure, as the paged lists do', () => {
    // No fallback is passed, so the default load text applies.
    expect(errorText(new Error('x'))).toBe('加载失败，请重试');
    expect(pagedListErrorText(new Error('x'))).toBe('加载失败，请重试');
    expect(pagedListErrorText(new ApiException('已删除', 404))).toBe('已删除');
  });
});

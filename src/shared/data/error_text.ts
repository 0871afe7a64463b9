import { isApiException } from '@/core/network/api_exception';

/** The plain text of a failed load. */
export const LOAD_FAILED_TEXT = '加载失败，请重试';

/**
 * The one rule for the message of any failure: the server's message of an
 * `ApiException` (the network and sign-in failures carry their own texts),
 * and the fallback for anything else (a malformed answer, a crash in a reader)
 * or a refusal without words.
 */
export function errorText(e: unknown, fallback: string = LOAD_FAILED_TEXT): string {
  return isApiException(e) && e.message.trim() !== '' ? e.message : fallback;
}

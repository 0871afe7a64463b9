/*
 * Wraps core's API exception test for use in shared code.
 */
import { isApiException } from '@/core/network/api_exception';

export const refused = (e: unknown) => isApiException(e);

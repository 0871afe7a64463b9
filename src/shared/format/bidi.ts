import { stripBidi } from '@/core/network/json_text';

/**
 * A local text as it is shown, e.g. the name of a file picked on the device: without bidi
 * control characters, so that "\u202Egnp.exe" reads "gnp.exe" and cannot pass for a picture.
 * Server texts need no call: the JSON reader strips them with the same function.
 */
export function shownName(text: string | null | undefined): string {
  return stripBidi(text ?? '');
}

/** Embeddings, overrides, isolates and the directional marks. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A name or file name as it is shown: without bidi control characters, so that
 * "\u202Egnp.exe" reads "gnp.exe" and cannot pass for a picture.
 */
export function shownName(text: string | null | undefined): string {
  return (text ?? '').replace(BIDI_CONTROLS, '');
}

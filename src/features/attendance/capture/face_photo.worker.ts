/*
 * Replies once per posted picture, turning an unexpected rejection into an error answer.
 */
import { compressFaceBytes, TEXT_NO_FACE_PHOTO } from './face_photo';

self.onmessage = (e: MessageEvent<Blob>) => {
  compressFaceBytes(e.data).then(
    (answer) => self.postMessage(answer),
    () => self.postMessage({ error: TEXT_NO_FACE_PHOTO }),
  );
};

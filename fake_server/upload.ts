/*
 * Takes uploaded files, keeps their bytes in memory and serves them back under /uploads. The
 * upload handler and other modules both store through storeDemoUpload, whose returned path is the
 * key that the GET handler looks up. Stored files last as long as the module stays loaded.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, fail, ok } from './http';
import { requireAccount } from './sessions';

interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

const MAX_BYTES = 10 * 1024 * 1024;
const stored = new Map<string, StoredFile>();
/**
 * Part of each path, so two uploads within the same millisecond still get different keys.
 */
let seq = 0;

/**
 * The name's own ending wins, so "photo.JPEG" gives "jpeg". A name without one falls back to the
 * type, where image/jpeg gives "jpg", and then to "bin".
 */
function extensionOf(fileName: string, type: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(fileName);
  if (m) return m[1].toLowerCase();
  const sub = /^image\/(png|jpeg|gif|webp)$/.exec(type);
  return sub ? (sub[1] === 'jpeg' ? 'jpg' : sub[1]) : 'bin';
}

/** The stored files of this run, for handler tests. */
export function storedUpload(path: string): StoredFile | undefined {
  return stored.get(path);
}

/** Keeps bytes the way an upload would and answers their path under /uploads. */
export function storeDemoUpload(account: number, type: string, bytes: ArrayBuffer, extension: string): string {
  seq += 1;
  const path = `/uploads/${account}/${Date.now().toString(36)}${seq}.${extension}`;
  stored.set(path, { type, bytes });
  return path;
}

export const uploadHandlers: HttpHandler[] = [
  http.post(api('/common/file/upload'), async ({ request }) => {
    const account = requireAccount(request);
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return fail(400, '请选择要上传的文件');
    }
    const file = form.get('file');
    if (!(file instanceof Blob) || file.size === 0) return fail(400, '请选择要上传的文件');
    // Exactly 10 MB still passes. The size is checked before the bytes are read into memory.
    if (file.size > MAX_BYTES) return fail(413, '文件不能超过10MB');
    const fileName = file instanceof File ? file.name : 'file';
    const path = storeDemoUpload(account, file.type || 'application/octet-stream', await file.arrayBuffer(), extensionOf(fileName, file.type));
    return ok({ file_path: path, file_name: fileName, size: file.size });
  }),

  http.get('*/uploads/:account/:file', ({ request }) => {
    // Drops whatever stands before the first /uploads/, so a file requested below a base path
    // still matches its stored key.
    const path = new URL(request.url).pathname.replace(/^.*?(\/uploads\/)/, '$1');
    const hit = stored.get(path);
    // Returning undefined leaves the request to the handlers after this one.
    if (!hit) return undefined;
    // Uploaded bytes are shown, never run: no scripts even when opened as a document.
    const viewable = /^(image\/(png|jpeg|gif|webp|svg\+xml)|application\/pdf)$/.test(hit.type);
    return new HttpResponse(hit.bytes, {
      headers: {
        'Content-Type': viewable ? hit.type : 'application/octet-stream',
        'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
        'X-Content-Type-Options': 'nosniff',
        ...(viewable ? {} : { 'Content-Disposition': 'attachment' }),
      },
    });
  }),
];

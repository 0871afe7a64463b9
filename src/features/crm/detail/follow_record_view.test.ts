/*
 * Checks the pure functions that turn a follow-up record into what its row shows, from label,
 * colours and face to call id and attachments, and separately how server addresses resolve for
 * pictures and for files. There is no server and no shared state: each table row builds its input
 * and compares the result. Many rows are edge cases, such as blank text, unknown types and `info`
 * of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { resolveServerFile, resolveServerImage } from '@/shared/format/server_address';
import { FollowRecord } from '../model';
import { _extOf, _shortTime, _styleOf, callRecordId, faceText, followAttachments, followMeta } from './follow_record_view';

/**
 * Only the id is filled in; whatever a case does not set is left to the model's constructor.
 */
const rec = (init: Partial<ConstructorParameters<typeof FollowRecord>[0]>) => new FollowRecord({ id: 1, ...init });

describe('follow row texts', () => {
  // Types 0, 7 and -1 have no entry of their own and share the fallback style. For types 1 to 6
  // the face reuses the tag's colours, while the fallback gives the two different ones, which is
  // why its tag is checked separately below.
  it.each([
    [1, '写跟进', 'var(--app-orange-57)', 'var(--app-orange-95)'],
    [2, '呼叫', 'var(--app-primary)', 'var(--app-blue-96)'],
    [3, '公海操作', 'var(--app-red-62)', 'var(--app-red-97)'],
    [4, '操作记录', 'var(--app-amber-54)', 'var(--app-amber-94)'],
    [5, '会议或拜访', 'var(--app-teal-47)', 'var(--app-green-95)'],
    [6, 'AI呼叫', 'var(--app-violet-50)', 'var(--app-violet-94)'],
    [0, '记录', 'var(--app-primary)', 'var(--app-tone-blue-bg)'],
    [7, '记录', 'var(--app-primary)', 'var(--app-tone-blue-bg)'],
    [-1, '记录', 'var(--app-primary)', 'var(--app-tone-blue-bg)'],
  ])('type %i reads %s with its face colours', (type, label, faceText, faceBg) => {
    expect(_styleOf(type)).toMatchObject({ label, faceText, faceBg });
  });

  it('reads a record without a type as a written follow-up, with grey tag colours only for unknown types', () => {
    expect(FollowRecord.fromJson({ id: 3 }).contentType).toBe(1);
    expect(_styleOf(9)).toMatchObject({ tagBg: 'var(--app-page-bg)', tagText: 'var(--app-grey-40)' });
  });

  // Characters 5 to 15 of the trimmed text are kept, dropping the year and the seconds.
  // "2026-12-20 09:0" has 15 characters, one short of the 16 needed, and comes back whole.
  it.each([
    ['2026-12-20 09:05:33', '12-20 09:05'],
    ['  2026-01-02 23:59:00 ', '01-02 23:59'],
    ['2026-12-20 09:0', '2026-12-20 09:0'],
    ['', ''],
  ])('_shortTime(%j) is %j', (text, want) => expect(_shortTime(text)).toBe(want));

  // Type 6 shows "AI" whoever the staff member is. The emoji consists of several code points
  // joined into one visible character, so taking the first code unit or code point would break it.
  it.each([
    [6, '张伟', 'AI'],
    [1, ' 张伟', '张'],
    [1, '👩‍💼 Lee', '👩‍💼'],
    [2, '   ', '?'],
  ])('type %i by %j shows the face %j', (contentType, staffName, want) => expect(faceText(rec({ contentType, staffName }))).toBe(want));

  // Both parts are trimmed and blank ones left out, so the separator appears only when stage and
  // appointment are both present.
  it.each([
    [' 需求确认 ', ' 2026-12-30 10:00:00', '需求确认 · 预约 2026-12-30 10:00:00'],
    ['', '2026-12-30 10:00:00', '预约 2026-12-30 10:00:00'],
    ['方案报价', '  ', '方案报价'],
    ['', undefined, ''],
  ])('meta of stage %j and appointment %j', (nodeName, nextFollowTime, want) => expect(followMeta(rec({ nodeName, nextFollowTime }))).toBe(want));
});

describe('callRecordId', () => {
  // A number is truncated, so 12.9 gives 12, but a text must be an integer from end to end, so
  // "12a" gives nothing. 0 and -4 parse and then fail the test for a positive id. The last case
  // has a usable id but the wrong type.
  it.each([
    ['camel-case number', 2, { callRecordId: 61001 }, 61001],
    ['snake-case text', 2, { call_record_id: '61002' }, 61002],
    ['a fraction truncated', 2, { callRecordId: 12.9 }, 12],
    ['the text 0', 2, { callRecordId: '0' }, undefined],
    ['a negative id', 2, { callRecordId: -4 }, undefined],
    ['not a number', 2, { callRecordId: '12a' }, undefined],
    ['info a list', 2, [{ callRecordId: 5 }], undefined],
    ['no info', 2, null, undefined],
    ['camel-case wins over snake-case', 2, { callRecordId: 7, call_record_id: 8 }, 7],
    ['not a call', 6, { call_record_id: '61002' }, undefined],
  ])('%s', (_, contentType, info, want) => expect(callRecordId(rec({ contentType, info }))).toBe(want));
});

describe('follow attachments', () => {
  // The type defaults to 1 because records of any other type yield no attachments.
  const atts = (info: unknown, contentType = 1) => followAttachments(rec({ contentType, info })).map((a) => [a.isImage, a.previewName, a.openUrl]);

  // An image extension on either the name or the address makes a picture, which opens at `url`
  // even when a download address exists; other files prefer the download address. The preview name
  // needs an extension, so "会议纪要" at "/uploads/m.jpg" becomes "会议纪要.jpg", and an empty name at
  // "site.JPG?v=2" becomes "图片.jpg".
  it.each([
    ['an image by name', { name: '现场照片.jpg', url: '/u/a', download_url: '/d/a' }, [true, '现场照片.jpg', '/u/a']],
    ['an upper-case extension with a query', { name: '', url: '/uploads/site.JPG?v=2' }, [true, '图片.jpg', '/uploads/site.JPG?v=2']],
    ['a name without extension on a picture', { name: '会议纪要', url: '/uploads/m.jpg', download_url: '' }, [true, '会议纪要.jpg', '/uploads/m.jpg']],
    ['a file at its download address', { name: '', url: '/u/q.pdf', download_url: '/d/q.pdf' }, [false, '附件', '/d/q.pdf']],
    ['a file without download address', { name: '报价.pdf', url: '/u/q.pdf' }, [false, '报价.pdf', '/u/q.pdf']],
    ['trimmed values', { name: ' 图.png ', url: ' /u/p ' }, [true, '图.png', '/u/p']],
  ])('%s', (_, el, want) => expect(atts([el])).toEqual([want]));

  it('drops entries without an address or not a map, and every file of other types', () => {
    // Only the last entry survives: the first has no address, the second and third are not
    // objects, and the fourth has an empty address.
    const info = [{ name: '只有名字.png' }, 'x', null, { name: 'a.pdf', url: '' }, { name: 'b.pdf', url: '/b.pdf' }];
    expect(atts(info).map((a) => a[1])).toEqual(['b.pdf']);
    expect(atts(info, 2)).toEqual([]);
    expect(atts({ name: 'a.png', url: '/a.png' })).toEqual([]);
  });

  // The text is cut at the first "?" before the last dot is looked for, so "a.GIF?x=1.png" gives
  // "gif" and "?a.png" leaves nothing to search. A dot in last place counts as no extension.
  it.each([
    ['gif', 'a.GIF?x=1.png', 'gif'],
    ['none', 'readme', ''],
    ['trailing dot', 'a.', ''],
    ['query only', '?a.png', ''],
  ])('_extOf: %s', (_, text, want) => expect(_extOf(text)).toBe(want));
});

describe('attachment addresses', () => {
  const origin = 'https://api.tessaly.example';
  // The last two columns are the picture result and the file result. They agree except in the
  // final row, where the picture resolver makes a path under the origin and the file resolver
  // gives undefined. Only the full https address keeps its own host.
  it.each([
    ['a relative path', '/uploads/crm/a.jpg', 'https://api.tessaly.example/uploads/crm/a.jpg', 'https://api.tessaly.example/uploads/crm/a.jpg'],
    ['a path without slash', 'uploads/crm/a.jpg', 'https://api.tessaly.example/uploads/crm/a.jpg', 'https://api.tessaly.example/uploads/crm/a.jpg'],
    ['an https address', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a protocol-relative host', '//evil.example/a.png', 'https://api.tessaly.example/evil.example/a.png', 'https://api.tessaly.example/evil.example/a.png'],
    ['a script', 'javascript:alert(1)', 'https://api.tessaly.example/javascript:alert(1)', undefined],
  ])('%s stays on the API origin or is refused', (_, path, picture, file) => {
    expect(resolveServerImage(path, origin, false)).toBe(picture);
    expect(resolveServerFile(path, origin, false)).toBe(file);
  });
});

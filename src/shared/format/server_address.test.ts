/*
 * Pins down which server addresses resolve and to which host, for pictures and for files. Both
 * resolvers share the joining step, so the tables overlap. They differ on a scheme other than
 * lower-case http or https: a picture address is read as a path on the origin, a file address is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { resolveServerFile, resolveServerImage } from './server_address';

const ORIGIN = 'https://api.tessaly.cn';

describe('resolveServerImage', () => {
  // Leading slashes, backslashes and blanks collapse into one slash, which is why the row with a
  // tab ends up as an ordinary path. The scheme test is case-sensitive, so "HTTPS:" counts as a
  // path too.
  it.each([
    ['a rooted path', '/uploads/avatar/1.png', `${ORIGIN}/uploads/avatar/1.png`],
    ['a path without its leading slash', 'uploads/a.png', `${ORIGIN}/uploads/a.png`],
    ['an https address', 'https://cdn.example.com/a.png?x=1', 'https://cdn.example.com/a.png?x=1'],
    ['a protocol-relative address', '//evil.example/a.png', `${ORIGIN}/evil.example/a.png`],
    ['backslashes', '\\\\evil.example\\a.png', `${ORIGIN}/evil.example/a.png`],
    ['a slash and backslash run', '/\\evil.example/a.png', `${ORIGIN}/evil.example/a.png`],
    ['an "@" host trick', '@evil.example/a.png', `${ORIGIN}/@evil.example/a.png`],
    ['a javascript: address', 'javascript:alert(1)', `${ORIGIN}/javascript:alert(1)`],
    ['a data: address', 'data:image/svg+xml,<svg/>', `${ORIGIN}/data:image/svg+xml,%3Csvg/%3E`],
    ['an upper-case scheme', 'HTTPS://evil.example/a.png', `${ORIGIN}/HTTPS://evil.example/a.png`],
    ['"http" without "//"', 'https:evil.example', `${ORIGIN}/https:evil.example`],
    ['a tab between slashes', '/\t/evil.example', `${ORIGIN}/evil.example`],
  ])('%s', (_, path, expected) => {
    const resolved = resolveServerImage(path, ORIGIN);
    expect(resolved).toBe(expected);
    expect(new URL(resolved!).host).toBe(new URL(expected).host);
  });

  // The flag is true in the other rows, so their refusal can't come from loopback being switched
  // off.
  it.each([
    ['nothing', undefined, true],
    ['null', null, true],
    ['an empty text', '', true],
    ['blanks', '  ', true],
    ['credentials', 'https://user:pw@cdn.example.com/a.png', true],
    ['a user alone', 'https://user@cdn.example.com/a.png', true],
    ['plain http to another host', 'http://img.example.com/a.png', true],
    ['plain http to loopback outside development', 'http://localhost:8080/a.png', false],
  ])('no address for %s', (_, path, development) => {
    expect(resolveServerImage(path, ORIGIN, development)).toBeUndefined();
  });

  // The loopback test looks at the host name without its port, so 8080 doesn't matter.
  it('takes plain http to loopback in development', () => {
    expect(resolveServerImage('http://127.0.0.1:8080/a.png', ORIGIN, true)).toBe('http://127.0.0.1:8080/a.png');
  });
});

describe('resolveServerFile', () => {
  // The surrounding blanks are trimmed before the scheme is examined.
  it.each([
    ['a rooted path', '/files/a.pdf', `${ORIGIN}/files/a.pdf`],
    ['a protocol-relative address', '//evil.example/a.pdf', `${ORIGIN}/evil.example/a.pdf`],
    ['an https address', ' https://files.example.com/a.pdf ', 'https://files.example.com/a.pdf'],
    ['a tel: address', 'tel:10086', undefined],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['a file: address', 'file:///data/a.pdf', undefined],
    ['an upper-case scheme', 'HTTPS://evil.example/a.pdf', undefined],
    ['credentials', 'https://a:b@files.example.com/a.pdf', undefined],
  ])('%s', (_, path, expected) => {
    expect(resolveServerFile(path, ORIGIN, false)).toBe(expected);
  });
});

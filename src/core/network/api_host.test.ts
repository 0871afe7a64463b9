/*
 * Tests the two pure functions that decide which API host a build may talk to and what the page's
 * security policy allows. Hosts are checked by the returned origin or by the error text; policies
 * are split into directives first, so the assertions don't depend on the order of the directives.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, validateApiHost } from './api_host';

/**
 * Returns the sources that follow the directive's name, or undefined when the policy lacks it, so
 * a dropped directive fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

describe('validateApiHost', () => {
  // Only the origin survives: a path is cut off, while a port and the brackets of an IPv6 host
  // stay.
  it.each([
    ['https://api.tessaly.cn', 'https://api.tessaly.cn'],
    ['https://api.tessaly.cn/api/v1/', 'https://api.tessaly.cn'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s as %s', (raw, origin) => {
    expect(validateApiHost(raw)).toBe(origin);
  });

  // The loopback pattern is anchored at both ends, so a host that merely starts with localhost is
  // refused. Credentials are tested before the scheme, hence their own message even on https.
  it.each([
    ['http://api.tessaly.cn', /must be an https origin/],
    ['http://192.168.1.20:8080', /must be an https origin/],
    ['http://localhost.evil.test', /must be an https origin/],
    ['ftp://api.tessaly.cn', /must be an https origin/],
    ['https://user:pw@api.tessaly.cn', /credentials/],
    ['api.tessaly.cn', /not a URL/],
  ])('refuses %s with a clear message', (raw, message) => {
    expect(() => validateApiHost(raw)).toThrow(message);
  });
});

describe('contentSecurityPolicy', () => {
  it('allows the own files, the API origin for requests and https pictures, and no inline script', () => {
    const policy = contentSecurityPolicy({ apiOrigin: 'https://api.tessaly.cn' });
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.tessaly.cn']);
    // Pictures may also come from data and blob sources and the API origin, so this checks for a
    // subset where its neighbours compare the full list.
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(["'self'", 'https:']));
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'https:', 'https://api.tessaly.cn']);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('on the demo server asks only its own origin; the dev server adds its preamble and socket', () => {
    expect(directive(contentSecurityPolicy(), 'connect-src')).toEqual(["'self'"]);
    const dev = contentSecurityPolicy({ dev: true });
    expect(directive(dev, 'script-src')).toContain("'unsafe-inline'");
    expect(directive(contentSecurityPolicy(), 'script-src')).not.toContain("'unsafe-eval'");
    expect(directive(dev, 'connect-src')).toEqual(expect.arrayContaining(['ws:']));
  });
});

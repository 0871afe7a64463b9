/*
 * Checks the update decision at three depths: the pure comparison, the repository's parsing of the
 * server's answer, and the service that joins both with its time limits. Requests go through a
 * test container's client to the demo server, whose answer a test can replace. The service runs on
 * a clock of its own that moves only through `advance`, so the limits can be tested to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { setDemoUpdate } from '@fake/version';
import { JsonTypeError } from '@/core/network';
import { createTestContainer } from '@/test/container';
import { AppVersionCheck, PlatformVersion, UpdateLevel } from './version_models';
import { VersionRepository } from './version_repository';
import { updateLevel, VersionService } from './version_service';

const HOUR = 3600_000;

/**
 * Wraps the data in a successful envelope, so a test states only the part that is parsed.
 */
function answer(data: unknown) {
  demoServer.use(http.get('*/api/v1/common/app/version/check', () => HttpResponse.json({ code: 0, message: 'ok', data })));
}

/**
 * The clock lives in this call's closure, so two services never share a time.
 */
function setup(installed = '1.0.0') {
  const { container } = createTestContainer();
  let now = Date.UTC(2026, 11, 21, 12);
  const service = new VersionService({ repository: new VersionRepository(container.dio), installedVersion: async () => installed, now: () => now });
  return { service, advance: (ms: number) => (now += ms) };
}

afterEach(() => setDemoUpdate('none'));

describe('updateLevel', () => {
  const v = (version: string, minVersion = '') => new PlatformVersion({ version, minVersion });
  // Parts compare as numbers, so 1.9 is below 1.10, and a missing part equals zero, so 1.2.0
  // matches 1.2. The minimum is tested first: 1.2 is forced by a minimum of 1.3 although it equals
  // the current version. Being exactly at the minimum is allowed, so 1.5 gets only an optional
  // update to 1.9. An empty version ends the decision before the minimum is read.
  it.each([
    ['1.2.0', v('1.2'), UpdateLevel.none],
    ['1.9', v('1.10'), UpdateLevel.optional],
    ['1.2', v('1.2', '1.3'), UpdateLevel.force],
    ['1.0', v('', '1.3'), UpdateLevel.none],
    ['2.0', v('1.9', '1.5'), UpdateLevel.none],
    ['1.4', v('1.9', '1.5'), UpdateLevel.force],
    ['1.5', v('1.9', '1.5'), UpdateLevel.optional],
  ])('installed %s against %s: %s', (installed, info, level) => {
    expect(updateLevel(installed, info)).toBe(level);
  });
});

describe('VersionRepository.check', () => {
  beforeEach(() => createTestContainer());

  // The null minimum reads as an empty text, and the iOS entry survives parsing although the
  // decision does not use it.
  it('reads both entries and keeps ios as sent', async () => {
    answer({ android: { version: '1.1.0', min_version: null, download_url: 'https://x/a.apk', update_note: '修复' }, ios: { version: '2.0' } });
    const { container } = createTestContainer();
    const check = await new VersionRepository(container.dio).check();
    expect(check.android).toEqual(new PlatformVersion({ version: '1.1.0', downloadUrl: 'https://x/a.apk', updateNote: '修复' }));
    expect(check.toJson()).toEqual({
      android: { version: '1.1.0', min_version: '', download_url: 'https://x/a.apk', update_note: '修复' },
      ios: { version: '2.0', min_version: '', download_url: '', update_note: '' },
    });
  });

  it('writes the text forms field by field', () => {
    const android = new PlatformVersion({ version: '1.1.0', minVersion: '1.0.0', downloadUrl: 'https://x/a.apk', updateNote: '修复' });
    expect(String(android)).toBe('PlatformVersion(version: 1.1.0, minVersion: 1.0.0, downloadUrl: https://x/a.apk, updateNote: 修复)');
    expect(String(new AppVersionCheck({ android }))).toBe(`AppVersionCheck(android: ${String(android)}, ios: null)`);
  });

  // Compared with `equals`, since check() returns a new object rather than a shared one.
  it('answers an empty check without data', async () => {
    answer(null);
    const { container } = createTestContainer();
    expect((await new VersionRepository(container.dio).check()).equals(new AppVersionCheck())).toBe(true);
  });

  // The number 110 is not converted to text; the parser's type error reaches the caller.
  it('fails outside the exception family for a wrongly typed entry', async () => {
    answer({ android: { version: 110 } });
    const { container } = createTestContainer();
    await expect(new VersionRepository(container.dio).check()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('VersionService', () => {
  // Three checks run at the same instant because resolve() does not look at the cool-down;
  // honouring it is left to the caller.
  it('resolves the demo server answers', async () => {
    const { service } = setup('1.0.0');
    expect((await service.resolve()).level).toBe(UpdateLevel.none);
    setDemoUpdate('optional');
    const optional = await service.resolve();
    expect(optional.level).toBe(UpdateLevel.optional);
    expect(optional.info.downloadUrl).toMatch(/\/downloads\/tessaly-1\.1\.0\.apk$/);
    setDemoUpdate('force');
    expect((await service.resolve()).level).toBe(UpdateLevel.force);
  });

  // The iOS version 9.9 must not count. The empty Android entry has no version, which gives the
  // level none.
  it('answers none with four empty texts when there is no android entry', async () => {
    answer({ ios: { version: '9.9' } });
    const result = await setup().service.resolve();
    expect(result.level).toBe(UpdateLevel.none);
    expect(result.info.equals(new PlatformVersion())).toBe(true);
  });

  // resolve() records the time before it sends the request, so the rejection below leaves the
  // cool-down running.
  it('cools down for 3600 s from the start of the last check, also a failed one', async () => {
    const { service, advance } = setup();
    expect(service.coolingDown).toBe(false);
    demoServer.use(http.get('*/api/v1/common/app/version/check', () => HttpResponse.json({ message: 'boom' }, { status: 500 })));
    await expect(service.resolve()).rejects.toThrow('boom');
    expect(service.coolingDown).toBe(true);
    advance(HOUR - 1);
    expect(service.coolingDown).toBe(true);
    advance(1);
    expect(service.coolingDown).toBe(false);
  });

  // The end is exclusive: muted at 86,399,999 ms, no longer at 86,400,000.
  it('stays quiet for 24 h after muteOptional', () => {
    const { service, advance } = setup();
    expect(service.optionalMuted).toBe(false);
    service.muteOptional();
    advance(24 * HOUR - 1);
    expect(service.optionalMuted).toBe(true);
    advance(1);
    expect(service.optionalMuted).toBe(false);
  });
});

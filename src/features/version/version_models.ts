/*
 * Holds the frozen values of the update check. JSON from the server becomes an AppVersionCheck,
 * which parses each platform entry that is present; the service then pairs the Android entry with
 * a level in an UpdateResult. Both parsed types can be written back to JSON under the server's key
 * names.
 */
import { Model, asMap, str, type JsonMap } from '@/core/network';

/** The server's entry for one platform; absent or null keys read as ''. */
export class PlatformVersion extends Model {
  readonly version: string;
  readonly minVersion: string;
  readonly downloadUrl: string;
  readonly updateNote: string;

  constructor(f: { version?: string; minVersion?: string; downloadUrl?: string; updateNote?: string } = {}) {
    super('PlatformVersion');
    this.version = f.version ?? '';
    this.minVersion = f.minVersion ?? '';
    this.downloadUrl = f.downloadUrl ?? '';
    this.updateNote = f.updateNote ?? '';
    // Comes last, since assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * One instance can serve every caller because it is frozen.
   */
  static readonly empty = new PlatformVersion();

  static fromJson(j: JsonMap): PlatformVersion {
    return new PlatformVersion({
      version: str(j, 'version'),
      minVersion: str(j, 'min_version'),
      downloadUrl: str(j, 'download_url'),
      updateNote: str(j, 'update_note'),
    });
  }

  toJson(): JsonMap {
    return { version: this.version, min_version: this.minVersion, download_url: this.downloadUrl, update_note: this.updateNote };
  }
}

/**
 * Absent and null both give undefined, while an empty object gives an entry of empty texts.
 */
function entry(j: JsonMap, key: string): PlatformVersion | undefined {
  const v = j[key];
  return v === undefined || v === null ? undefined : PlatformVersion.fromJson(asMap(v, key));
}

/** The version check's "data": one entry per platform; only "android" is used. */
export class AppVersionCheck extends Model {
  readonly android?: PlatformVersion;
  readonly ios?: PlatformVersion;

  constructor(f: { android?: PlatformVersion; ios?: PlatformVersion } = {}) {
    super('AppVersionCheck');
    this.android = f.android;
    this.ios = f.ios;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): AppVersionCheck {
    return new AppVersionCheck({ android: entry(j, 'android'), ios: entry(j, 'ios') });
  }

  /**
   * A missing entry is written as null, which `entry` reads back as undefined.
   */
  toJson(): JsonMap {
    return { android: this.android?.toJson() ?? null, ios: this.ios?.toJson() ?? null };
  }
}

/**
 * The constant and the type share a name, so one import serves both as value and as type.
 */
export const UpdateLevel = {
  none: 'none',
  optional: 'optional',
  force: 'force',
} as const;
export type UpdateLevel = (typeof UpdateLevel)[keyof typeof UpdateLevel];

/** The outcome of one check: the level and the Android entry (four empty texts when there was none). */
export class UpdateResult extends Model {
  constructor(
    readonly level: UpdateLevel,
    readonly info: PlatformVersion,
  ) {
    super('UpdateResult');
    Object.freeze(this);
  }
}

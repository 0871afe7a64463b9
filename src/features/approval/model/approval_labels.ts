/*
 * Turns the names and attachment details that accompany an approval into immutable records. Each
 * `fromJson` reads snake_case keys through `str` or `recordMap` and calls the constructor, which
 * freezes the new object; `toJson` goes back to the same keys. `OrgLabels` holds the staff and
 * department records in two maps.
 */
import { str, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';
import { recordMap } from './frozen_json';

export class OrgStaffLabel extends Model {
  constructor(
    readonly name: string,
    readonly headImg: string,
  ) {
    super('OrgStaffLabel');
    // Freezing has to follow `super`, after which the parameter properties are assigned; a
    // subclass could not add fields of its own.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrgStaffLabel {
    return new OrgStaffLabel(str(j, 'name'), str(j, 'head_img'));
  }

  toJson(): JsonMap {
    return { name: this.name, head_img: this.headImg };
  }
}

export class OrgDepartLabel extends Model {
  constructor(readonly name: string) {
    super('OrgDepartLabel');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrgDepartLabel {
    return new OrgDepartLabel(str(j, 'name'));
  }

  toJson(): JsonMap {
    return { name: this.name };
  }
}

/** Names of the staff and departments that the form data refers to, keyed by the id as decimal text. */
export class OrgLabels extends Model {
  /**
   * The constructor freezes only the instance, so the two shared maps are frozen here.
   */
  static readonly empty = new OrgLabels(Object.freeze({}), Object.freeze({}));

  constructor(
    readonly staff: Readonly<Record<string, OrgStaffLabel>>,
    readonly depart: Readonly<Record<string, OrgDepartLabel>>,
  ) {
    super('OrgLabels');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrgLabels {
    // An absent or null map reads as empty, but a member that is not an object throws.
    return new OrgLabels(recordMap(j, 'staff', OrgStaffLabel.fromJson), recordMap(j, 'depart', OrgDepartLabel.fromJson));
  }

  toJson(): JsonMap {
    // The maps still hold label records; `JSON.stringify` calls `toJson` on each one.
    return { staff: this.staff, depart: this.depart };
  }
}

/** A file attached to a verdict. */
export class OaFile extends Model {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly url: string,
    readonly downloadUrl: string,
  ) {
    super('OaFile');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaFile {
    return new OaFile(str(j, 'name'), str(j, 'path'), str(j, 'url'), str(j, 'download_url'));
  }

  toJson(): JsonMap {
    return { name: this.name, path: this.path, url: this.url, download_url: this.downloadUrl };
  }
}

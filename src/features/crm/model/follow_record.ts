/*
 * Holds one feed entry as a frozen value, read from JSON, written back to it or copied with
 * changes. The fixed fields are checked by type on reading, whereas `info` may be any JSON value
 * and is only made immutable. All ways of building an entry meet in the constructor.
 */
import { Model } from '@/core/network/model';
import { int, optStr, reqInt, str, type JsonMap } from '@/core/network/json';
import { definedOnly, frozenRaw, rawJson } from './json_values';

/** 1 written follow-up, 2 call, 3 public-pool operation, 4 operation record, 5 visit, 6 AI call. */
export type FollowContentType = 1 | 2 | 3 | 4 | 5 | 6;

export interface FollowRecordInit {
  id: number;
  staffName?: string;
  staffHeadImg?: string;
  contentType?: number;
  content?: string;
  nodeName?: string;
  nextFollowTime?: string;
  createTime?: string;
  info?: unknown;
}

/**
 * One entry of a customer's follow-up feed. `staffHeadImg` and the addresses
 * inside `info` are the server's texts, unchecked: screens open them only through
 * the shared address join and attachment opener.
 */
export class FollowRecord extends Model {
  readonly id: number;
  readonly staffName: string;
  readonly staffHeadImg: string | undefined;
  /**
   * A plain number rather than `FollowContentType`: reading does not check the range, so code that
   * switches on it needs a branch for values outside 1 to 6.
   */
  readonly contentType: number;
  readonly content: string;
  readonly nodeName: string;
  readonly nextFollowTime: string | undefined;
  readonly createTime: string;
  /**
   * Its shape is never checked here, so narrow it before use; an absent or null value reads as
   * undefined.
   */
  readonly info: unknown;

  constructor(init: FollowRecordInit) {
    super('FollowRecord');
    this.id = init.id;
    this.staffName = init.staffName ?? '';
    this.staffHeadImg = init.staffHeadImg;
    this.contentType = init.contentType ?? 1;
    this.content = init.content ?? '';
    this.nodeName = init.nodeName ?? '';
    this.nextFollowTime = init.nextFollowTime;
    this.createTime = init.createTime ?? '';
    // A value from `rawJson` is already frozen and is kept as it is; a mutable object from a
    // direct caller is deep-copied first.
    this.info = frozenRaw(init.info);
    Object.freeze(this);
  }

  /**
   * An entry without `content_type` reads as 1, but one of the wrong type, such as true, fails.
   */
  static fromJson(j: JsonMap): FollowRecord {
    return new FollowRecord({
      id: reqInt(j, 'id'),
      staffName: str(j, 'staff_name'),
      staffHeadImg: optStr(j, 'staff_head_img'),
      contentType: int(j, 'content_type', 1),
      content: str(j, 'content'),
      nodeName: str(j, 'node_name'),
      nextFollowTime: optStr(j, 'next_follow_time'),
      createTime: str(j, 'create_time'),
      info: rawJson(j, 'info'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      staff_name: this.staffName,
      staff_head_img: this.staffHeadImg ?? null,
      content_type: this.contentType,
      content: this.content,
      node_name: this.nodeName,
      next_follow_time: this.nextFollowTime ?? null,
      create_time: this.createTime,
      info: this.info ?? null,
    };
  }

  copyWith(patch: Partial<FollowRecordInit>): FollowRecord {
    return new FollowRecord({ ...this, ...definedOnly(patch) });
  }
}

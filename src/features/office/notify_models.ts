/*
 * Holds the immutable values of the notice inbox and converts them from and to the server's
 * snake_case JSON. NotifyItem.fromJson builds its nested fields and target through their own
 * fromJson methods, and a read notice is made by copying with a patch, since instances are frozen.
 * The getters derive what the card shows from the stored fields.
 */
import { asMap, int, list, optStr, reqInt, str, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';

/** One line of a notice's body. */
export class NotifyField extends Model {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {
    super('NotifyField');
    // Parameter properties are assigned right after super returns, so freezing has to be the last
    // step.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): NotifyField {
    return new NotifyField(str(j, 'name'), str(j, 'value'));
  }

  toJson(): JsonMap {
    return { name: this.name, value: this.value };
  }
}

/** Where a notice leads: "payroll_my_list" or "oa_instance" with an approval instance id. */
export class NotifyExtra extends Model {
  constructor(
    readonly page: string,
    readonly instanceId: number,
    readonly templateId: number,
  ) {
    super('NotifyExtra');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): NotifyExtra {
    // A missing id reads as 0, which for "oa_instance" means there is no approval to open.
    return new NotifyExtra(str(j, 'page'), int(j, 'instance_id'), int(j, 'template_id'));
  }

  toJson(): JsonMap {
    return { page: this.page, instance_id: this.instanceId, template_id: this.templateId };
  }
}

export interface NotifyItemPatch {
  id?: number;
  bizType?: number;
  fromStaffName?: string;
  fromStaffHeadImg?: string;
  title?: string;
  content?: readonly NotifyField[];
  extra?: NotifyExtra;
  isRead?: number;
  createTime?: string;
}

/** One notice of the user's inbox. */
export class NotifyItem extends Model {
  constructor(
    readonly id: number,
    readonly bizType: number,
    readonly fromStaffName: string,
    readonly fromStaffHeadImg: string | undefined,
    readonly title: string,
    readonly content: readonly NotifyField[],
    readonly extra: NotifyExtra | undefined,
    /** 1 once read. */
    readonly isRead: number,
    readonly createTime: string | undefined,
  ) {
    super('NotifyItem');
    // The freeze is shallow: it does not cover the content array, which fromJson freezes itself.
    Object.freeze(this);
  }

  /**
   * Only id is required; a missing id or one sent as text throws a TypeError. Other absent fields
   * fall back to "", 0, an empty list or undefined.
   */
  static fromJson(j: JsonMap): NotifyItem {
    // Absent and null both mean no target. Any other value goes through asMap before it is read.
    const extra = j.extra;
    return new NotifyItem(
      reqInt(j, 'id'),
      int(j, 'biz_type'),
      str(j, 'from_staff_name'),
      optStr(j, 'from_staff_head_img'),
      str(j, 'title'),
      Object.freeze(list(j, 'content', NotifyField.fromJson)),
      extra === undefined || extra === null ? undefined : NotifyExtra.fromJson(asMap(extra, 'extra')),
      int(j, 'is_read'),
      optStr(j, 'create_time'),
    );
  }

  /** Nested values stay model objects. */
  toJson(): JsonMap {
    // JSON.stringify calls toJson on the nested models and drops keys whose value is undefined,
    // such as an absent create_time.
    return {
      id: this.id,
      biz_type: this.bizType,
      from_staff_name: this.fromStaffName,
      from_staff_head_img: this.fromStaffHeadImg,
      title: this.title,
      content: this.content,
      extra: this.extra,
      is_read: this.isRead,
      create_time: this.createTime,
    };
  }

  copyWith(p: NotifyItemPatch): NotifyItem {
    return this.with(p);
  }

  get unread(): boolean {
    // Anything but 1 counts as unread, including the 0 used when the server sends no is_read.
    return this.isRead !== 1;
  }

  /** The non-empty values of the body, joined for the card's summary line. */
  get summaryLine(): string {
    // Values "¥100", "" and "已通过" give "¥100 · 已通过"; with no non-empty value the result is "".
    return this.content
      .map((f) => f.value)
      .filter((v) => v !== '')
      .join(' · ');
  }
}

/** The unread summary the poller keeps: the count and the first unread title. */
export class NotifySummary {
  constructor(
    readonly count: number,
    readonly latestTitle?: string,
  ) {
    Object.freeze(this);
  }
}

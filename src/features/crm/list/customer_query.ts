/** The recycle-reason filter, dropped on a pool's template or branch switch. */
export const RECYCLE_REASON_KEY = 'branch_reason_id';

/**
 * A customer list's filter: the request params it adds to the list body, how
 * many filter groups are set (the menu's badge) and the picks the filter page
 * shows again when it is reopened.
 */
export class CustomerQuery {
  constructor(
    readonly params: Readonly<Record<string, unknown>>,
    readonly count: number,
    readonly view: Readonly<Record<string, unknown>>,
  ) {
    Object.freeze(this);
  }

  /** No params, count 0, an empty view. */
  static readonly empty = new CustomerQuery({}, 0, {});

  /** The query without its recycle-reason filter; the count drops by one (never below 0) only when it was there. */
  without(key: string = RECYCLE_REASON_KEY): CustomerQuery {
    if (!Object.prototype.hasOwnProperty.call(this.params, key)) return this;
    const params = { ...this.params };
    delete params[key];
    return new CustomerQuery(params, Math.max(0, this.count - 1), this.view);
  }
}

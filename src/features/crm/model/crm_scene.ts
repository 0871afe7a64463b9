/**
 * Defines the fixed set of customer list scenes, each with its title, list path, bulk actions and
 * flags. The private constructor keeps the set closed, so scenes can be compared by identity, and
 * `fromSlug` finds one by name.
 */
export type CrmBulkAction = 'assign' | 'assignPublic' | 'claim' | 'abandon' | 'delete';

/** The customer list scenes, in their fixed order. */
export class CrmScene {
  private constructor(
    readonly name: 'allot' | 'mine' | 'cooperate' | 'branch',
    readonly title: string,
    readonly listPath: string,
    readonly actions: readonly CrmBulkAction[],
    readonly isSea: boolean,
    readonly canCreate: boolean,
  ) {}

  static readonly allot = new CrmScene('allot', '分配管理', '/crm/customer/list-allocation', ['assign', 'abandon', 'delete'], false, true);
  static readonly mine = new CrmScene('mine', '我的客户', '/crm/customer/list-mine', ['abandon', 'delete'], false, true);
  static readonly cooperate = new CrmScene('cooperate', '我协作的', '/crm/customer/list-cooperate', ['abandon', 'delete'], false, true);
  static readonly branch = new CrmScene('branch', '公海客户', '/crm/customer/list-branch', ['claim', 'assignPublic'], true, false);

  /**
   * Static fields initialize from top to bottom, so this list must stay below the scenes it holds.
   */
  static readonly values: readonly CrmScene[] = [CrmScene.allot, CrmScene.mine, CrmScene.cooperate, CrmScene.branch];

  /** The scene named exactly by the slug; anything else, and none, gives `mine`. */
  static fromSlug(slug: string | undefined | null): CrmScene {
    return CrmScene.values.find((s) => s.name === slug) ?? CrmScene.mine;
  }
}

import type { DepartNode, StaffOption } from './org_models';

export const OrgPickKind = {
  dept: 'dept',
  staff: 'staff',
} as const;
export type OrgPickKind = (typeof OrgPickKind)[keyof typeof OrgPickKind];

/** One picked department or person. Two picks are the same choice when their keys are equal. */
export class OrgPick {
  constructor(
    readonly kind: OrgPickKind,
    readonly id: number,
    readonly name: string,
    readonly subtitle: string = '',
    readonly avatar?: string,
  ) {
    Object.freeze(this);
  }

  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  /** The "no owner" choice offered by pickers that allow it. */
  static readonly unassigned = new OrgPick(OrgPickKind.staff, 0, '未分配');

  static ofStaff(s: StaffOption): OrgPick {
    return new OrgPick(OrgPickKind.staff, s.id, s.name, s.departName, s.headImg);
  }

  static ofDept(d: DepartNode): OrgPick {
    return new OrgPick(OrgPickKind.dept, d.id, d.name);
  }
}

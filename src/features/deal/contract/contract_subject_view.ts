/** The look of a tag: text, its colour and the fill. */
export interface SubjectTag {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}

const PERSON: SubjectTag = { label: '个人', color: 'var(--app-tone-slate)', background: 'var(--app-tone-slate-bg)' };
const TAGS: Readonly<Record<number, SubjectTag>> = {
  1: { label: '企业', color: 'var(--app-tone-enterprise)', background: 'var(--app-tone-enterprise-bg)' },
  2: PERSON,
  3: { label: '机构', color: 'var(--app-tone-amber)', background: 'var(--app-tone-amber-bg)' },
};

/** The subject type's tag; an unknown type shows as an individual. */
export function subjectTypeTag(type: number): SubjectTag {
  return TAGS[type] ?? PERSON;
}

export const SUBJECT_OFF_TAG: SubjectTag = { label: '停用', color: 'var(--app-tone-slate)', background: 'var(--app-tone-slate-bg)' };

/** An individual's number is an ID number; every other type has a credit code. */
export function codeLabel(type: number): string {
  return type === 2 ? '证件号' : '信用代码';
}

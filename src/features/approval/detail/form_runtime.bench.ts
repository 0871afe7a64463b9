import { bench, describe } from 'vitest';
import { OaField } from '../model/oa_field';
import { validateFormData } from '../start/form_data_helper';
import { computeHiddenKeys } from './form_runtime';

// Both run on every redraw and every keystroke of a form: a form of 200 fields whose
// 40 choices carry 200 rule entries in all should cost well under a millisecond.

const TYPES = [1, 2, 5, 6, 7, 12, 13, 17, 10, 4];
const fieldsJson = Array.from({ length: 200 }, (_, i) => {
  const key = `f${i}`;
  if (i % 5 === 0) {
    // A choice whose five options each show the next field and one further down.
    const rule: Record<string, string[]> = {};
    for (let o = 0; o < 5; o++) rule[String(o)] = [`f${(i + 1 + o) % 200}`];
    return { field_key: key, field_type: 3, name: `选项${i}`, is_required: true, options: { visible_rule: rule } };
  }
  return { field_key: key, field_type: TYPES[i % TYPES.length], name: `字段${i}`, is_required: i % 3 === 0, options: { min: 0, max: 1_000_000 } };
});
const fields = fieldsJson.map((j) => OaField.fromJson(j));

const data: Record<string, unknown> = {};
fieldsJson.forEach((j, i) => {
  const t = j.field_type;
  data[j.field_key] =
    t === 3 ? String(i % 5) : t === 5 || t === 6 ? 500 : t === 12 ? 'a@b.cn' : t === 13 ? '13800000001' : t === 17 ? { start: '2026-03-01', end: '2026-03-02' } : t === 10 || t === 4 ? ['1'] : `值${i}`;
});

describe('form rules of 200 fields and 200 rule entries', () => {
  bench('computeHiddenKeys', () => {
    computeHiddenKeys(fields, data);
  });
  bench('computeHiddenKeys and validateFormData', () => {
    computeHiddenKeys(fields, data);
    validateFormData(fields, data);
  });
});

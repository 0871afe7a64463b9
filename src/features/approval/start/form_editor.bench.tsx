/*
 * Times one change event in a large mounted form, from the input's handler through the write into
 * `data` to the finished redraw. Building and first rendering happen once at module level, outside
 * the measured function, and the runs all edit the same field of the same view.
 */
import { bench, describe } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { OaField } from '../model/oa_field';
import { FormEditor } from './form_editor';

// Every keystroke stores into the map and redraws the whole form: a form of 150 fields with
// sections, rules and a 30-row table should redraw well inside a frame (16 ms).

const TYPES = [1, 2, 5, 6, 7, 10, 4, 12, 13, 17, 18, 15];
const column = (key: string, type: number, name: string) => ({ field_key: key, field_type: type, name, is_required: true });
const json: Record<string, unknown>[] = [];
// These 140 fields, the section's 8 and the section and table themselves make 150. Each tenth is a
// choice whose rule governs the next two fields.
for (let i = 0; i < 140; i++) {
  const key = `f${i}`;
  if (i % 10 === 0) json.push({ field_key: key, field_type: 3, name: `类别${i}`, is_required: true, options: { items: [{ value: '1', label: '甲' }, { value: '2', label: '乙' }], visible_rule: { '1': [`f${i + 1}`, `f${i + 2}`] } } });
  else json.push({ field_key: key, field_type: TYPES[i % TYPES.length], name: `字段${i}`, is_required: i % 3 === 0, options: { min: 0, max: 1_000_000 } });
}
json.push({ field_key: 'sec', field_type: 20, name: '分组', is_required: false, children: Array.from({ length: 8 }, (_, j) => column(`s${j}`, 1, `组内${j}`)) });
json.push({ field_key: 'tbl', field_type: 21, name: '明细', is_required: true, children: [column('a', 1, '项目'), column('b', 6, '金额'), column('c', 7, '日期'), column('d', 10, '经办人')] });
const fields = json.map((j) => OaField.fromJson(j));

const data: Record<string, unknown> = {};
// Choices hold '1', the value their rules name, so the governed fields are drawn and count towards
// the cost.
fields.forEach((f, i) => {
  data[f.fieldKey] = f.fieldType === 3 ? '1' : f.fieldType === 6 || f.fieldType === 5 ? 1200 : f.fieldType === 4 || f.fieldType === 10 ? [] : `值${i}`;
});
// Replaces the plain text the loop above stored for the table.
data.tbl = Array.from({ length: 30 }, (_, r) => ({ a: `第${r}项`, b: 1000 * r, c: '2026-03-01', d: [10001] }));

const view = render(<FormEditor fields={fields} data={data} onChanged={() => {}} onUpload={async () => ''} horizontalMargin={16} />);
const input = view.getByRole('group', { name: '字段1' }).querySelector('input, textarea')!;
let n = 0;

describe('typing into a form of 150 fields', () => {
  bench('one keystroke: store, rules and redraw', () => {
    // The text must differ on each run, because React fires no change event when the value is the
    // same as before.
    n += 1;
    fireEvent.change(input, { target: { value: `输入${n}` } });
  });
});

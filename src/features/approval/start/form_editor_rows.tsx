// The rows of the form editor, one kind per field type.
import { memo, useState } from 'react';
import { OrgPick, OrgPickKind, pushOrgPicker } from '@/features/org';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback/app_toast';
import { shownName } from '@/shared/format/bidi';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { showDateTimeSheet } from '@/shared/widgets/date_sheets';
import { showOptionSheet } from '@/shared/widgets/option_sheet';
import { PickBox, ReadBox, Row, read, type EditorContext } from './form_editor_parts';
import { bizText, cellText, isMap, OrgNameLookup, tableColumns, textOf } from '../detail/form_runtime';
import type { OaCascadeNode, OaField } from '../model/oa_field';
import { FileUploadButton } from './file_upload_button';
import {
  cascadeDisplay,
  fileList,
  idList,
  numberCharsOnly,
  numberInputText,
  numberInputValue,
  parseStoredDate,
  rangeEnds,
  rowList,
  storedDateText,
  textList,
} from './form_editor_values';

/**
 * FieldRow itself reads neither value nor namesKey. They are there for memo, which compares props
 * shallowly: the data and the name maps are changed in place, so ctx and field can stay the same
 * objects while the content differs. Without these two a stored value or a learned name could stay
 * invisible.
 */
export interface FieldRowProps {
  field: OaField;
  ctx: EditorContext;
  /** The field's value now: the row redraws when it changes. */
  value: unknown;
  /** Changes when the name maps learned names. */
  namesKey: number;
}

/** `FieldRow`: the row of one field by its type. A section inside a section gets the fallback. */
export const FieldRow = memo(function FieldRow({ field, ctx }: FieldRowProps) {
  // Types that share a stored shape share a row, which then looks at fieldType again for the
  // differences, such as the time part of 8 or the currency sign of 6. A new type needs a case
  // here or it ends in the read-only fallback.
  switch (field.fieldType) {
    case 1:
    case 2:
    case 12:
    case 13:
    case 14:
      return <TextRow field={field} ctx={ctx} />;
    case 5:
    case 6:
      return <NumberRow field={field} ctx={ctx} />;
    case 3:
      return <SingleRow field={field} ctx={ctx} />;
    case 4:
      return <MultiRow field={field} ctx={ctx} />;
    case 7:
    case 8:
      return <DateRow field={field} ctx={ctx} />;
    case 10:
    case 11:
      return <OrgRow field={field} ctx={ctx} />;
    case 15:
    case 16:
      return <FilesRow field={field} ctx={ctx} />;
    case 17:
      return <RangeRow field={field} ctx={ctx} />;
    case 18:
      return <CascadeRow field={field} ctx={ctx} />;
    case 21:
      return <TableRow field={field} ctx={ctx} />;
    case 23:
    case 27:
    case 29:
      return <BizRow field={field} ctx={ctx} />;
    // Shows a fixed text and offers no input, so a type not listed above is never written to by
    // its row.
    default:
      return (
        <Row field={field}>
          <ReadBox text="请在电脑端填写" muted />
        </Row>
      );
  }
});

/**
 * Types without an entry use 'text' at the place of use; 14, for example, is typed on the ordinary
 * keyboard.
 */
const INPUT_MODES: Readonly<Record<number, 'email' | 'tel' | 'text'>> = { 12: 'email', 13: 'tel' };

function TextRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const key = field.fieldKey;
  // The seed is used when the key has no text yet; from then on the typed text is what the input
  // shows, not the value in the data.
  const text = ctx.text(key, () => textOf(read(ctx.data, key)));
  const hint = field.placeholder !== '' ? field.placeholder : '请输入';
  // The text is set before the store, because the store asks for a redraw and that redraw reads
  // the text back for the input.
  const change = (t: string) => {
    ctx.setText(key, t);
    ctx.store(key, t);
  };
  // The boxes are labels: a tap anywhere on one focuses its input.
  return (
    <Row field={field}>
      {field.fieldType === 2 ? (
        <label className="oa-ed-box oa-ed-box--multi">
          <textarea className="oa-ed-input oa-ed-textarea" rows={3} value={text} placeholder={hint} aria-label={field.name} onChange={(e) => change(e.target.value)} />
        </label>
      ) : (
        <label className="oa-ed-box">
          <input
            className="oa-ed-input"
            type={field.fieldType === 12 ? 'email' : field.fieldType === 13 ? 'tel' : 'text'}
            inputMode={INPUT_MODES[field.fieldType] ?? 'text'}
            value={text}
            placeholder={hint}
            aria-label={field.name}
            onChange={(e) => change(e.target.value)}
          />
        </label>
      )}
    </Row>
  );
}

/**
 * Keeps three things in step: the characters shown, the editor's text for the key and the parsed
 * value in the data. The first survives redraws, the second survives the row being taken away and
 * mounted again, since useState takes its seed only on mounting.
 */
function NumberRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const key = field.fieldKey;
  const money = field.fieldType === 6;
  // The row holds the typed text itself: "7." or "1.50" store the value already held, so the
  // memoised row would not redraw and the input would fall back to the stored value's text.
  const [text, setShown] = useState(() => ctx.text(key, () => numberInputText(field.fieldType, read(ctx.data, key))));
  // Unwanted characters are filtered out before anything is kept, so the input, the text and the
  // value come from the same string. setShown is what redraws the row when the parsed value is
  // equal to the one before.
  const change = (raw: string) => {
    const t = numberCharsOnly(raw);
    setShown(t);
    ctx.setText(key, t);
    ctx.store(key, numberInputValue(field.fieldType, t));
  };
  return (
    <Row field={field}>
      <label className="oa-ed-box">
        {money && <span className="oa-ed-yuan">¥</span>}
        <input
          className="oa-ed-input"
          type="text"
          inputMode="decimal"
          value={text}
          placeholder={money ? '0.00' : '请输入数字'}
          aria-label={field.name}
          onChange={(e) => change(e.target.value)}
        />
      </label>
    </Row>
  );
}

/**
 * A field without options gives an empty list rather than an error, and only value and label are
 * passed on to the sheet.
 */
const choicesOf = (field: OaField) => (field.options?.items ?? []).map((o) => ({ value: o.value, label: o.label }));

/**
 * findLast lets the last of several options with one value give the label. A stored value that
 * matches no option shows as 请选择, though it stays in the data until something else is picked.
 */
function SingleRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const value = textOf(read(ctx.data, field.fieldKey));
  const option = (field.options?.items ?? []).findLast((o) => o.value === value);
  const tap = async () => {
    const picked = await showOptionSheet({ title: `选择${field.name}`, options: choicesOf(field), selected: value !== '' ? [value] : [] });
    // An empty pick is ignored like a cancel, so a choice can be replaced here but not cleared.
    // The editor may have closed while the sheet was open, hence alive() after the await.
    if (picked && picked.length > 0 && ctx.alive()) ctx.store(field.fieldKey, picked[0]);
  };
  return (
    <Row field={field} onTap={() => void tap()}>
      <PickBox text={option ? option.label : ''} />
    </Row>
  );
}

function MultiRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const values = textList(read(ctx.data, field.fieldKey));
  const items = field.options?.items ?? [];
  // A value without an option is shown as itself, so nothing stored is hidden: with '1' labelled
  // 交通, the values ['1', '9'] read 交通、9. Here the first option with the value wins, not the last
  // as in SingleRow.
  const text = values.map((v) => items.find((o) => o.value === v)?.label ?? v).join('、');
  const tap = async () => {
    const picked = await showOptionSheet({ title: `选择${field.name}`, options: choicesOf(field), multiple: true, selected: values });
    // An empty array is truthy, so deselecting everything is stored as []; only a cancelled sheet
    // leaves the old list.
    if (picked && ctx.alive()) ctx.store(field.fieldKey, picked);
  };
  return (
    <Row field={field} onTap={() => void tap()}>
      <PickBox text={text} />
    </Row>
  );
}

/**
 * The box shows the stored string unparsed, so even text that is no date stays visible; a value
 * that is not a string shows as empty.
 */
function DateRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const value = read(ctx.data, field.fieldKey);
  const withTime = field.fieldType === 8;
  const tap = async () => {
    const picked = await showDateTimeSheet({ title: `选择${field.name}`, initial: parseStoredDate(value), withTime });
    if (picked && ctx.alive()) ctx.store(field.fieldKey, storedDateText(picked, withTime));
  };
  return (
    <Row field={field} onTap={() => void tap()}>
      <PickBox text={typeof value === 'string' ? value : ''} />
    </Row>
  );
}

/**
 * The two ends are asked for in turn and stored together, so this row never stores half a range.
 * The box follows the same rule and shows a text only when both ends are there.
 */
function RangeRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const { start, end } = rangeEnds(read(ctx.data, field.fieldKey));
  const tap = async () => {
    const s = await showDateTimeSheet({ title: '开始日期', initial: parseStoredDate(start), withTime: false });
    // Checked before the second sheet too, so that no end sheet opens over an editor that has
    // gone.
    if (!s || !ctx.alive()) return;
    // A stored end wins as the opening date; the new start is used only when the end does not
    // parse. The two are not compared, so an end before the start passes through.
    const e = await showDateTimeSheet({ title: '结束日期', initial: parseStoredDate(end) ?? s, withTime: false });
    if (!e || !ctx.alive()) return;
    ctx.store(field.fieldKey, { start: storedDateText(s, false), end: storedDateText(e, false) });
  };
  return (
    <Row field={field} onTap={() => void tap()}>
      <PickBox text={start !== '' && end !== '' ? `${start} ~ ${end}` : ''} />
    </Row>
  );
}

function OrgRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const staff = field.fieldType === 10;
  // This is the shared map, not a copy: names set below are seen by other rows using the same map,
  // including the cards of a table.
  const names = staff ? ctx.staffNames : ctx.deptNames;
  const kind = staff ? OrgPickKind.staff : OrgPickKind.dept;
  const ids = idList(read(ctx.data, field.fieldKey));
  const known = ids.map((id) => names.get(id) ?? '');
  // Names are listed only when all of them are known. With 10003 named and 10099 not, the text is
  // 已选 2 项; a name stored as "" counts as unknown.
  const text = ids.length === 0 ? '' : known.every((n) => n !== '') ? known.join('、') : `已选 ${ids.length} 项`;
  const tap = async () => {
    const initial = ids.map((id) => new OrgPick(kind, id, names.get(id) ?? '', ''));
    const picks = await pushOrgPicker(kind, `选择${field.name}`, { multiple: true, initial });
    // Only a cancelled picker stops here. An empty list goes on and clears the field to [].
    if (!picks || !ctx.alive()) return;
    // The names go in before the store, so the redraw it triggers can already show them instead of
    // the count.
    for (const p of picks) names.set(p.id, p.name);
    ctx.store(
      field.fieldKey,
      picks.map((p) => p.id),
    );
  };
  return (
    <Row field={field} onTap={() => void tap()}>
      <PickBox text={text} />
    </Row>
  );
}

/**
 * Walks the tree from the top on every tap, one sheet per level, and does not preselect the stored
 * path. The path is local until a leaf is reached, so the data holds either the old path or a
 * complete new one.
 */
function CascadeRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const values = textList(read(ctx.data, field.fieldKey));
  const tap = async () => {
    const path: string[] = [];
    let level: readonly OaCascadeNode[] = field.options?.tree ?? [];
    // Ends when a node has no children: 'zj', 'hz', 'xh' takes three rounds, 'sh' one. A field
    // without a tree takes none and stores [].
    while (level.length > 0) {
      if (!ctx.alive()) return;
      const picked = await showOptionSheet({ title: `选择${field.name}`, options: level.map((n) => ({ value: n.value, label: n.label })) });
      // Leaves the whole handler rather than the loop; a break would go on to store the shortened
      // path.
      if (!picked || picked.length === 0) return;
      path.push(picked[0]);
      // With a value occurring twice on a level, the last node supplies the children. A node
      // without children gives [], which ends the loop.
      level = level.findLast((n) => n.value === picked[0])?.children ?? [];
    }
    if (ctx.alive()) ctx.store(field.fieldKey, path);
  };
  return (
    <Row field={field} onTap={() => void tap()}>
      <PickBox text={values.length > 0 ? cascadeDisplay(field, values) : ''} />
    </Row>
  );
}

function FilesRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const key = field.fieldKey;
  const files = fileList(read(ctx.data, key));
  // Removes by position, not by name or path, so of two equal entries only the one tapped goes.
  const remove = (i: number) => ctx.store(key, files.filter((_, j) => j !== i));
  // Upload failures are caught and shown here and the promise still resolves, so the button that
  // called it sees no rejection from them. Nothing is added to the list before the server has
  // given a path.
  const picked = async (file: Blob, fileName: string) => {
    let path: string;
    try {
      path = await ctx.onUpload(file, fileName);
    } catch (e) {
      showAppError(errorText(e, '上传失败'));
      return;
    }
    // "" is a normal answer meaning that nothing was stored, so it does not reach the catch and
    // needs its own check; otherwise a file with no path would be added.
    if (path === '') {
      showAppError('上传失败');
      return;
    }
    // Appended to the list as it is now: a chip removed or a file added meanwhile stays so.
    if (ctx.alive()) ctx.store(key, [...fileList(read(ctx.data, key)), { name: fileName, path }]);
  };
  return (
    <Row field={field}>
      <div className="oa-ed-files">
        {files.map((f, i) => {
          // The cleaned or substituted name is for display and for the button's label; the entry
          // in the data keeps its own name.
          const name = typeof f.name === 'string' && f.name !== '' ? shownName(f.name) : '文件';
          return (
            <span key={i} className="oa-ed-chip" title={name}>
              <span className="oa-ed-chip__name">{name}</span>
              <button type="button" className="oa-ed-chip__remove" aria-label={`删除${name}`} onClick={() => remove(i)}>
                <AppSvg svg={AppIcons.close} size={12} color="var(--app-muted)" />
              </button>
            </span>
          );
        })}
        <FileUploadButton isImage={field.fieldType === 16} onPicked={picked} />
      </div>
    </Row>
  );
}

function TableRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const key = field.fieldKey;
  const columns = tableColumns(field);
  const rows = rowList(read(ctx.data, key));
  // Built on each draw over the shared maps, so that staff and department ids in the cells are
  // shown by name.
  const lookup = new OrgNameLookup(ctx.staffNames, ctx.deptNames);
  // One path for both buttons: undefined opens an empty row and appends the result, an index opens
  // that row and puts the result back in its place. The row goes out as a shallow copy, so setting
  // its keys on the page leaves the stored row alone until the page is saved.
  const edit = async (index: number | undefined) => {
    const row = await ctx.editRow(columns, index === undefined ? {} : { ...rows[index] }, ctx.staffNames, ctx.deptNames, ctx.onUpload);
    // undefined means the page was left without saving. A row saved empty is {}, which is truthy
    // and is stored.
    if (!row || !ctx.alive()) return;
    ctx.store(key, index === undefined ? [...rows, row] : rows.map((r, i) => (i === index ? row : r)));
  };
  return (
    <Row field={field}>
      {rows.map((row, i) => (
        <div key={i} className="oa-ed-table-row" role="group" aria-label={`${field.name}第${i + 1}行`}>
          <div className="oa-ed-table-row__cells">
            {columns.map((c) => (
              <div key={c.fieldKey} className="oa-ed-table-row__cell">
                {c.name}：{cellText(c, read(row, c.fieldKey), lookup)}
              </div>
            ))}
          </div>
          <div className="oa-ed-table-row__actions">
            <button type="button" className="oa-ed-link" onClick={() => void edit(i)}>
              编辑
            </button>
            <button type="button" className="oa-ed-link oa-ed-link--danger" onClick={() => ctx.store(key, rows.filter((_, j) => j !== i))}>
              删除
            </button>
          </div>
        </div>
      ))}
      <button type="button" className="oa-ed-add" onClick={() => void edit(undefined)}>
        ＋ 添加一行
      </button>
    </Row>
  );
}

/**
 * Read-only: there is no tap handler and nothing is stored. Only the first entry of the list is
 * described; a value that is no list, an empty list or an entry that yields no text shows 待生成 in
 * the muted style.
 */
function BizRow({ field, ctx }: { field: OaField; ctx: EditorContext }) {
  const value = read(ctx.data, field.fieldKey);
  const first = Array.isArray(value) && value.length > 0 && isMap(value[0]) ? bizText({ ...value[0] }) : '';
  return (
    <Row field={field}>
      <ReadBox text={first !== '' ? first : '待生成'} muted={first === ''} />
    </Row>
  );
}

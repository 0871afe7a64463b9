import { keyMap } from '@/core/network/json';
// The editable form of a server-described approval: white cards, titled sections and red
// notes, one row per field by its type. Every change goes straight into the host's data map.
import { useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useMounted } from '@/shared/hooks/use_mounted';
import { computeHiddenKeys } from '../detail/form_runtime';
import type { OaField } from '../model/oa_field';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { type EditorContext, type FormUpload } from './form_editor_parts';
import { FieldRow } from './form_editor_rows';
import './form_editor.css';

export type { FormUpload };

export { cascadeDisplay } from './form_editor_values';

type Json = Record<string, unknown>;

export interface FormEditorProps {
  fields: readonly OaField[];
  /** The host's form data map, edited in place. */
  data: Json;
  /** Called after every stored change. */
  onChanged: () => void;
  onUpload: FormUpload;
  /** Left and right margin of every card, section and note. */
  horizontalMargin: number;
  /** Names for staff ids; the editor keeps its own map when none is given. */
  staffNames?: Map<number, string>;
  /** Names for department ids; the editor keeps its own map when none is given. */
  deptNames?: Map<number, string>;
}

/** `FormEditor`: fills in a server-described form, writing every change into `data`. */
export function FormEditor(props: FormEditorProps) {
  const { fields, data, horizontalMargin } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const latest = useRef(props);
  latest.current = props;
  const ctx = useEditorContext(latest, mounted, redraw);
  // Rows redraw when their own value changes, or when a pick taught the name maps more names.
  const namesKey = ctx.staffNames.size * 100_003 + ctx.deptNames.size;

  const hidden = computeHiddenKeys(fields, data);
  const blocks: ReactNode[] = [];
  let group: ReactNode[] = [];
  const block = { marginTop: 12, marginLeft: horizontalMargin, marginRight: horizontalMargin };
  const close = () => {
    if (group.length === 0) return;
    blocks.push(
      <div key={`card${blocks.length}`} className="oa-ed-card" style={block}>
        {group}
      </div>,
    );
    group = [];
  };
  fields.forEach((f, i) => {
    const key = `${i}:${f.fieldKey}`;
    if (f.fieldType === 19) {
      close();
      if (f.placeholder.trim() !== '') blocks.push(<DescNotice key={key} text={f.placeholder} style={block} />);
    } else if (f.fieldType === 20) {
      close();
      blocks.push(
        <section key={key} className="oa-ed-card oa-ed-section" style={block} aria-label={f.name}>
          <div className="oa-ed-section__head">
            <span className="oa-ed-section__bar" />
            <span className="oa-ed-section__title">{f.name}</span>
          </div>
          {f.children.map((c, j) => {
            const ck = `${j}:${c.fieldKey}`;
            if (c.fieldType === 19) return c.placeholder.trim() !== '' ? <DescNotice key={ck} text={c.placeholder} style={{ margin: '8px 16px' }} /> : null;
            if (hidden.has(c.fieldKey)) return null;
            return <FieldRow key={ck} field={c} ctx={ctx} value={readValue(data, c.fieldKey)} namesKey={namesKey} />;
          })}
        </section>,
      );
    } else if (!hidden.has(f.fieldKey)) {
      group.push(<FieldRow key={key} field={f} ctx={ctx} value={readValue(data, f.fieldKey)} namesKey={namesKey} />);
    }
  });
  close();
  return <div className="oa-ed">{blocks}</div>;
}

function DescNotice({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <div className="oa-ed-desc" role="note" style={style}>
      {text}
    </div>
  );
}

const readValue = (data: Readonly<Json>, key: string): unknown => (Object.hasOwn(data, key) ? data[key] : null);

/** One context for the editor's lifetime, reading the latest props at every call. */
function useEditorContext(latest: RefObject<FormEditorProps>, mounted: RefObject<boolean>, redraw: () => void): EditorContext {
  // Text fields keep what was typed: seeded once per key from the value then, never again.
  const texts = useRef(new Map<string, string>());
  const ownStaff = useRef(new Map<number, string>());
  const ownDept = useRef(new Map<number, string>());
  return useMemo<EditorContext>(
    () => ({
      get data() {
        return latest.current.data;
      },
      get staffNames() {
        return latest.current.staffNames ?? ownStaff.current;
      },
      get deptNames() {
        return latest.current.deptNames ?? ownDept.current;
      },
      onUpload: (file, fileName) => latest.current.onUpload(file, fileName),
      editRow: editTableRow,
      alive: () => mounted.current === true,
      store: (key, value) => {
        if (!mounted.current) return;
        latest.current.data[key] = value;
        latest.current.onChanged();
        redraw();
      },
      text: (key, seed) => {
        let t = texts.current.get(key);
        if (t === undefined) {
          t = seed();
          texts.current.set(key, t);
        }
        return t;
      },
      setText: (key, text) => void texts.current.set(key, text),
    }),
    [latest, mounted, redraw],
  );
}

// --- the row page of a table ---------------------------------------------------------------

interface TableRowPageProps {
  columns: readonly OaField[];
  row: Readonly<Json>;
  staffNames: Map<number, string>;
  deptNames: Map<number, string>;
  onUpload: FormUpload;
}

const nothing = () => {};

/** `TableRowPage`: one row of a table, edited full screen over the table's columns. */
function TableRowPage({ columns, row, staffNames, deptNames, onUpload }: TableRowPageProps) {
  // The working copy, written by the editor below and handed out only by "保存".
  const [_data] = useState<Json>(() => keyMap(Object.entries(row)));
  const closing = useOnceGuard({ once: true });
  const close = (result?: Json) => void closing.run(() => navigator.pop(result));
  return (
    <AppPage
      title="明细"
      onBack={() => {
        if (navigator.canPop()) close(undefined);
      }}
      footer={
        <div className="oa-row-page__bar">
          <button type="button" className="oa-row-page__save" onClick={() => close(_data)}>
            保存
          </button>
        </div>
      }
    >
      <div className="oa-row-page__body">
        <FormEditor fields={columns} data={_data} onChanged={nothing} onUpload={onUpload} horizontalMargin={16} staffNames={staffNames} deptNames={deptNames} />
      </div>
    </AppPage>
  );
}

/**
 * Edits one table row on its own page: answers the row as it stands on "保存", or undefined
 * when the page is left any other way. A new row starts empty; nothing is checked here.
 */
export async function editTableRow(
  columns: readonly OaField[],
  row: Readonly<Json>,
  staffNames: Map<number, string>,
  deptNames: Map<number, string>,
  onUpload: FormUpload,
): Promise<Json | undefined> {
  dismissKeyboard();
  const result = await navigator.pushPage<Json>(() => <TableRowPage columns={columns} row={row} staffNames={staffNames} deptNames={deptNames} onUpload={onUpload} />);
  dismissKeyboard();
  return result !== null && typeof result === 'object' ? result : undefined;
}

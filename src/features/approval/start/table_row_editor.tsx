import { useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import type { OaField } from '../model/oa_field';
import { FormEditor, type FormUpload } from './form_editor';
import './form_editor.css';

type Json = Record<string, unknown>;

interface TableRowPageProps {
  columns: readonly OaField[];
  row: Readonly<Json>;
  staffNames: Map<number, string>;
  deptNames: Map<number, string>;
  onUpload: FormUpload;
}

const nothing = () => {};

/** `_TableRowPage`: one row of a table, edited full screen over the table's columns. */
function _TableRowPage({ columns, row, staffNames, deptNames, onUpload }: TableRowPageProps) {
  // The working copy, written by the editor below and handed out only by "保存".
  const [_data] = useState<Json>(() => ({ ...row }));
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
  const result = await navigator.pushPage<Json>(() => <_TableRowPage columns={columns} row={row} staffNames={staffNames} deptNames={deptNames} onUpload={onUpload} />);
  dismissKeyboard();
  return result !== null && typeof result === 'object' ? result : undefined;
}

// The form editor mounted as a host does, with a page stack for the pages it pushes.
import { afterEach, beforeEach, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { setNavigatorImpl } from '@/core/router/navigator';
import { OaField } from '@/features/approval/model/oa_field';
import { FormEditor, type FormUpload } from '@/features/approval/start/form_editor';
import { createTestContainer } from './container';
import { resetAuthControllerForTest, signInForTest } from './signed_in';
import { closeAllLayers } from './layers';
import { installStackNavigator } from './page_stack';

export type Json = Record<string, unknown>;
export const user = () => userEvent.setup({ pointerEventsCheck: 0 });

export const fld = (field_key: string, field_type: number, name: string, extra: Json = {}) => OaField.fromJson({ field_key, field_type, name, is_required: false, ...extra });
export const choices = (...labels: string[]) => ({ items: labels.map((label, i) => ({ value: String(i + 1), label })) });

/** The page stack's top page, drawn beside the form: pushed pages show on top of it. */
function installStack(): () => ReactNode {
  const stack = installStackNavigator();
  return function Top() {
    const top = stack.useTop();
    return top ? <div data-testid="pushed">{top}</div> : null;
  };
}

/** Signs in, installs the page stack and cleans up after each test of the calling file. */
export function setUpFormEditorKit(): void {
  beforeEach(() => {
    createTestContainer();
    signInForTest();
    Top = installStack();
  });
  afterEach(async () => {
    await closeAllLayers();
    setNavigatorImpl(undefined);
    resetAuthControllerForTest();
    vi.resetAllMocks();
  });
}

let Top: () => ReactNode = () => null;

export function mount(fields: readonly OaField[], data: Json, extra: { onUpload?: FormUpload; staffNames?: Map<number, string>; deptNames?: Map<number, string> } = {}) {
  const changed = vi.fn();
  const onUpload = extra.onUpload ?? vi.fn(async () => '');
  const view = render(
    <>
      <div data-testid="form">
        <FormEditor fields={fields} data={data} onChanged={changed} onUpload={onUpload} horizontalMargin={16} staffNames={extra.staffNames} deptNames={extra.deptNames} />
      </div>
      <Top />
    </>,
  );
  const form = () => within(screen.getByTestId('form'));
  const row = (name: string) => form().queryByRole('button', { name }) ?? form().getByRole('group', { name });
  return { changed, view, form, row };
}

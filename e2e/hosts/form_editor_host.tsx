// A small host for the approval form editor, loaded by the browser tests through the dev
// server while no screen embeds the editor: it owns the form data map, as the start form does.
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { approvalRepositoryProvider } from '@/features/approval/approval_repository';
import { initFormData, toSubmitData } from '@/features/approval/start/form_data_helper';
import { FormEditor } from '@/features/approval/start/form_editor';

interface HostWindow {
  __formHost?: { data: Record<string, unknown>; changes: number; submitData: () => Record<string, unknown> };
}

/** Loads a template and pushes the editor over it; the host's map stays on `window.__formHost`. */
export async function openFormEditorHost(formId: number): Promise<void> {
  const repo = approvalRepositoryProvider.read();
  const form = await repo.render(formId);
  const data = initFormData(form.fieldsSchema);
  const staffNames = new Map<number, string>();
  const deptNames = new Map<number, string>();
  const host = { data, changes: 0, submitData: () => toSubmitData(form.fieldsSchema, data) };
  (window as unknown as HostWindow).__formHost = host;
  void navigator.pushPage(() => (
    <AppPage title={form.formName}>
      <FormEditor
        fields={form.fieldsSchema}
        data={data}
        onChanged={() => void (host.changes += 1)}
        onUpload={(file, name) => repo.uploadFile(file, name)}
        horizontalMargin={16}
        staffNames={staffNames}
        deptNames={deptNames}
      />
      <div style={{ height: 24 }} />
    </AppPage>
  ));
}

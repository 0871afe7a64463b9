/*
 * Loads a template's form, and in edit mode the customer too, into one mutable model, renders the
 * rows from it, and sends the edited values back as a create or an update. The model lives in a
 * ref, so changing it does not redraw the page; code that needs new output calls redraw. A load
 * fills the model in one go after its requests are done. A save checks uploads and values first,
 * then writes, and closes the page with true.
 */
import { useCallback, useReducer, useRef } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useIntentWrite } from '@/shared/data';
import { LOAD_FAILED_TEXT, errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { customerRepositoryProvider } from '../customer_repository';
import { REGION_FIELD_TYPE, type DistrictNode } from '../model';
import { departNameIndex, departNamesOf, orgRepositoryProvider } from '@/features/org';
import { _regionPath, _seed, _unnamedDeparts, bySort } from './contact_draft';
import { _normalizeNumbers, validateFields } from './field_validator';
import { FormSectionCard } from './form_rows';
import { ContactCards, FormModel, useFieldRows } from './form_field_rows';
import { buildCustomerPayload } from './submit_builder';
import './customer_form_page.css';

export interface CustomerFormPageProps {
  templateId: number;
  /** Absent for a new customer. */
  customerId?: number;
}

/** The route of the form: a new customer of the template, or the given customer edited. */
export function customerFormPath(templateId: number, customerId?: number): string {
  // With template 7 the path is /crm/form?template=7, and with customer 42 it becomes
  // /crm/form?template=7&id=42.
  return customerId === undefined ? `/crm/form?template=${templateId}` : `/crm/form?template=${templateId}&id=${customerId}`;
}

/** Opens the form and answers true when it saved (false when the user left it). */
export async function pushCustomerForm(templateId: number, customerId?: number): Promise<boolean> {
  // The strict comparison turns a close without a result into false.
  return (await navigator.push<boolean>(customerFormPath(templateId, customerId))) === true;
}

export { textFormOf } from './form_field_rows';

export function CustomerFormPage({ templateId, customerId }: CustomerFormPageProps) {
  const editing = customerId !== undefined;
  const repo = customerRepositoryProvider.read();
  const mounted = useMounted();
  // React keeps the first model for the life of the component; the instances built on later
  // renders are dropped.
  const model = useRef(new FormModel()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const guard = useOnceGuard();
  const write = useIntentWrite();
  const saved = useRef(false);

  // The tree is stored only after a successful request, so a failed load is tried again on the
  // next call. The initial load and the rows share this function and its cached result.
  const loadTree = useCallback(async (): Promise<readonly DistrictNode[]> => {
    if (model.tree) return model.tree;
    const tree = await repo.districtTree();
    model.tree = tree;
    return tree;
  }, [model, repo]);

  // The template's form and the customer edited, seeded into the model once both are in.
  const loaded = useRecord(
    async (signal) => {
      const form = await repo.createForm(templateId);
      const customer = customerId === undefined ? undefined : await repo.detail(customerId);
      // Stops a load that has been superseded or cancelled before it can write to the model. The
      // check is repeated after each later wait for the same reason.
      signal.throwIfAborted();
      const seeded = _seed(form, customer);
      // A new customer has no stored region to name, so the tree is not fetched up front for it.
      // In edit mode, a failure here fails the whole load.
      if (customer && form.customerFields.some((f) => f.fieldType === REGION_FIELD_TYPE)) {
        const tree = await loadTree();
        signal.throwIfAborted();
        for (const f of form.customerFields) {
          const v = seeded.customer[f.fieldKey];
          // The prefix c: marks customer fields and matches the one given to fieldRow below. A
          // field with key area has its text under c:area.
          if (f.fieldType === REGION_FIELD_TYPE && Array.isArray(v) && v.length > 0) seeded.displays.set(`c:${f.fieldKey}`, _regionPath(tree, v));
        }
      }
      const unnamed = _unnamedDeparts(form, seeded);
      if (unnamed.length > 0) {
        // A department shows its name from the organisation tree; without the tree, the value as it came.
        const departs = await orgRepositoryProvider.read().departTree().then(departNameIndex, () => undefined);
        signal.throwIfAborted();
        for (const [key, v] of unnamed) {
          const name = departs && departNamesOf(departs, v);
          // Without a name no display entry is made, and the row shows the stored value.
          if (name) seeded.displays.set(key, name);
        }
      }
      // There is no wait from here to the return, so the model never holds one customer's values
      // with another's contacts or form.
      model.form = form;
      model.customer = seeded.customer;
      model.slots = seeded.slots;
      model.nextSlot = seeded.nextSlot;
      model.displays = seeded.displays;
      // Entries made for an earlier load are dropped together with the values they belonged to.
      model.controllers.clear();
      model.handlers.clear();
      return form;
    },
    [customerId, templateId],
  );

  // Liveness is passed as a function, so an upload or picker that ends late sees the state at that
  // moment and not the one at render.
  const fieldRow = useFieldRows({ model, loadTree, upload: (file, name) => repo.uploadFile(file, name), alive: () => mounted.current, redraw });

  const submit = () =>
    guard.run(async () => {
      const form = model.form;
      // After a successful save the guard is free again while the page may still be on screen; the
      // flag keeps another tap from sending a second time.
      if (!form || saved.current) return;
      if (model.uploads > 0) {
        showAppError('图片上传中，请稍候');
        return;
      }
      // Customer fields come first, then the contacts in their order, and one message is shown. If
      // the customer and contact 1 pass but contact 2 has no phone, the message is the one for
      // contact 2.
      const problem = validateFields(form.customerFields, model.customer) ?? model.slots.map((s) => validateFields(form.contactFields, s.draft.fields, { contact: true })).find((m) => m !== undefined);
      if (problem !== undefined) {
        showAppError(problem);
        return;
      }
      const contacts = model.slots.map((s) => ({ id: s.draft.id, isPrimary: s.draft.isPrimary, fields: _normalizeNumbers(form.contactFields, s.draft.fields) }));
      // Number values are normalized in copies for the body, for contacts and customer alike.
      const body = buildCustomerPayload(contacts, _normalizeNumbers(form.customerFields, model.customer), customerId, templateId);
      try {
        // the new customer's id is not needed here: any code-0 answer means saved
        await write({
          intent: editing ? `customer-update:${customerId}` : `customer-create:${templateId}`,
          body,
          send: (key) => (editing ? repo.update({ ...body }, key) : repo.create({ ...body }, key).then(() => undefined)),
          done: editing ? '已保存' : '已新增',
          changes: editing ? [{ kind: 'customer', id: customerId }] : [{ kind: 'customer' }],
          failed: '保存失败',
        });
      } catch (e) {
        // The model is left as it was and saved stays false, so the user keeps the input and can
        // try again.
        if (mounted.current) showAppError(errorText(e, '保存失败'));
        return;
      }
      saved.current = true;
      // If the user has already left, a pop would close whatever page is now on top.
      if (!mounted.current) return;
      showAppToast(editing ? '已保存' : '已新增');
      navigator.pop(true);
    });

  const form = model.form;
  let body;
  if (loaded.status === 'loading') {
    body = (
      <div className="customer-form__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (loaded.status === 'error' || !form) {
    body = <AppErrorRetry text={loaded.error ?? LOAD_FAILED_TEXT} onRetry={() => void loaded.reload()} />;
  } else {
    body = (
      <div className="customer-form__scroll">
        <FormSectionCard title="客户信息">{bySort(form.customerFields).map((d) => fieldRow(d, model.customer, 'c:', false))}</FormSectionCard>
        <ContactCards model={model} form={form} fieldRow={fieldRow} redraw={redraw} />
      </div>
    );
  }

  // Shown once the model has a form, whatever the load status; while a save runs, the button loses
  // its handler and shows a spinner.
  const footer = form ? (
    <div className="customer-form__bar">
      <button type="button" className="customer-form__save app-hit" aria-busy={guard.busy || undefined} onClick={guard.busy ? undefined : () => void submit()}>
        {guard.busy ? <Spinner size={18} color="var(--app-card)" /> : '保存'}
      </button>
    </div>
  ) : undefined;

  return (
    <AppPage title={editing ? '编辑客户' : '新增客户'} footer={footer}>
      {body}
    </AppPage>
  );
}

export default CustomerFormPage;

import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ApiException } from '@/core/network/api_exception';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useIntentWrite } from '@/shared/data';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { customerRepositoryProvider } from '../customer_repository';
import { REGION_FIELD_TYPE, type CreateForm, type DistrictNode, type FieldDescriptor } from '../model';
import { _AttachRow } from './attach_row';
import { departNameIndex, departNamesOf, orgRepositoryProvider } from '@/features/org';
import { listItemsText } from '../detail/profile_rows';
import { ContactDraft, _regionPath, _seed, _unnamedDeparts, bySort, contactPrefix, type Slot } from './contact_draft';
import { CLEARABLE_TYPES, IMAGE_TYPE, INPUT_TYPES, _clearPicker, _openPicker, fieldValueSummary } from './field_editor';
import { _normalizeNumbers, putValue, validateFields, type FieldValues } from './field_validator';
import { FieldInputRow, FieldPickerRow, FormHairline, FormSectionCard, _PrimaryRow, type TextController } from './form_rows';
import { buildCustomerPayload } from './submit_builder';
import './customer_form_page.css';

export interface CustomerFormPageProps {
  templateId: number;
  /** Absent for a new customer. */
  customerId?: number;
}

/** The route of the form: a new customer of the template, or the given customer edited. */
export function customerFormPath(templateId: number, customerId?: number): string {
  return customerId === undefined ? `/crm/form?template=${templateId}` : `/crm/form?template=${templateId}&id=${customerId}`;
}

/** Opens the form and answers true when it saved (false when the user left it). */
export async function pushCustomerForm(templateId: number, customerId?: number): Promise<boolean> {
  return (await navigator.push<boolean>(customerFormPath(templateId, customerId))) === true;
}

const LOAD_FAILED = '加载失败，请重试';

function messageOf(e: unknown, fallback: string): string {
  return e instanceof ApiException && e.message !== '' ? e.message : fallback;
}

/** A stored value in a text input: a list shows its items as the information page joins them. */
export function textFormOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (Array.isArray(v)) return listItemsText(v);
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function dropPrefixed(map: Map<string, unknown>, prefix: string): void {
  // deleting the entry just visited is safe while a Map is iterated
  for (const key of map.keys()) if (key.startsWith(prefix)) map.delete(key);
}

/** Callbacks of one row, made once per display key so that the rows' memo holds. */
interface RowHandlers {
  change: (text: string) => void;
  tap: () => void;
  clear: () => void;
  files: (list: unknown[]) => void;
}

/** What the page edits; changed in place, drawn on `redraw`. */
class FormModel {
  form: CreateForm | undefined;
  customer: FieldValues = {};
  slots: Slot[] = [];
  nextSlot = 0;
  displays = new Map<string, string>();
  controllers = new Map<string, TextController>();
  handlers = new Map<string, RowHandlers>();
  tree: readonly DistrictNode[] | undefined;
  uploads = 0;
}

export function CustomerFormPage({ templateId, customerId }: CustomerFormPageProps) {
  const editing = customerId !== undefined;
  const repo = customerRepositoryProvider.read();
  const mounted = useMounted();
  const model = useRef(new FormModel()).current;
  const [status, setStatus] = useState<{ loading: boolean; error?: string }>({ loading: true });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const guard = useOnceGuard();
  const write = useIntentWrite();
  const saved = useRef(false);
  const bootRun = useRef(0);

  const loadTree = useCallback(async (): Promise<readonly DistrictNode[]> => {
    if (model.tree) return model.tree;
    const tree = await repo.districtTree();
    model.tree = tree;
    return tree;
  }, [model, repo]);

  const boot = useCallback(async () => {
    const run = ++bootRun.current;
    const live = () => mounted.current && run === bootRun.current;
    setStatus({ loading: true });
    try {
      const form = await repo.createForm(templateId);
      const customer = customerId === undefined ? undefined : await repo.detail(customerId);
      if (!live()) return;
      const seeded = _seed(form, customer);
      if (customer && form.customerFields.some((f) => f.fieldType === REGION_FIELD_TYPE)) {
        const tree = await loadTree();
        if (!live()) return;
        for (const f of form.customerFields) {
          const v = seeded.customer[f.fieldKey];
          if (f.fieldType === REGION_FIELD_TYPE && Array.isArray(v) && v.length > 0) seeded.displays.set(`c:${f.fieldKey}`, _regionPath(tree, v));
        }
      }
      const unnamed = _unnamedDeparts(form, seeded);
      if (unnamed.length > 0) {
        // A department shows its name from the organisation tree; without the tree, the value as it came.
        const departs = await orgRepositoryProvider.read().departTree().then(departNameIndex, () => undefined);
        if (!live()) return;
        for (const [key, v] of unnamed) {
          const name = departs && departNamesOf(departs, v);
          if (name) seeded.displays.set(key, name);
        }
      }
      model.form = form;
      model.customer = seeded.customer;
      model.slots = seeded.slots;
      model.nextSlot = seeded.nextSlot;
      model.displays = seeded.displays;
      model.controllers.clear();
      model.handlers.clear();
      setStatus({ loading: false });
    } catch (e) {
      if (live()) setStatus({ loading: false, error: messageOf(e, LOAD_FAILED) });
    }
  }, [customerId, loadTree, model, mounted, repo, templateId]);

  useEffect(() => {
    void boot();
  }, [boot]);

  const handlersFor = (d: FieldDescriptor, values: FieldValues, displayKey: string): RowHandlers => {
    let h = model.handlers.get(displayKey);
    if (!h) {
      h = {
        change: (text) => putValue(values, d.fieldKey, text),
        tap: () =>
          void _openPicker(d, { values, displays: model.displays, loadTree, alive: () => mounted.current, redraw }, displayKey),
        clear: () => {
          _clearPicker(d, values, model.displays, displayKey);
          redraw();
        },
        files: (list) => {
          putValue(values, d.fieldKey, list);
          redraw();
        },
      };
      model.handlers.set(displayKey, h);
    }
    return h;
  };

  const onUploading = useCallback(
    (uploading: boolean) => {
      model.uploads += uploading ? 1 : -1;
    },
    [model],
  );

  const fieldRow = (d: FieldDescriptor, values: FieldValues, prefix: string, contact: boolean) => {
    const displayKey = prefix + d.fieldKey;
    const h = handlersFor(d, values, displayKey);
    const value = Object.hasOwn(values, d.fieldKey) ? values[d.fieldKey] : undefined;
    if (INPUT_TYPES.has(d.fieldType)) {
      let controller = model.controllers.get(displayKey);
      if (!controller) {
        controller = { text: textFormOf(value) };
        model.controllers.set(displayKey, controller);
      }
      return <FieldInputRow key={displayKey} descriptor={d} controller={controller} onChange={h.change} contact={contact} />;
    }
    if (d.fieldType === IMAGE_TYPE) {
      return <_AttachRow key={displayKey} descriptor={d} files={Array.isArray(value) ? value : []} onChange={h.files} upload={(file, name) => repo.uploadFile(file, name)} onUploading={onUploading} />;
    }
    return (
      <FieldPickerRow
        key={displayKey}
        descriptor={d}
        text={fieldValueSummary(d, value, model.displays.get(displayKey))}
        onTap={h.tap}
        onClear={CLEARABLE_TYPES.has(d.fieldType) ? h.clear : undefined}
      />
    );
  };

  const addContact = () => {
    model.slots = [...model.slots, { slot: model.nextSlot++, draft: new ContactDraft(0) }];
    redraw();
  };

  const removeContact = (slot: Slot) => {
    const prefix = contactPrefix(slot.slot);
    for (const map of [model.controllers, model.handlers, model.displays]) dropPrefixed(map, prefix);
    model.slots = model.slots.filter((s) => s !== slot);
    if (slot.draft.isPrimary === 1 && model.slots.length > 0) model.slots[0].draft.isPrimary = 1;
    redraw();
  };

  const makePrimary = (slot: Slot) => {
    for (const s of model.slots) s.draft.isPrimary = 0;
    slot.draft.isPrimary = 1;
    redraw();
  };

  const submit = () =>
    guard.run(async () => {
      const form = model.form;
      if (!form || saved.current) return;
      if (model.uploads > 0) {
        showAppError('图片上传中，请稍候');
        return;
      }
      const problem = validateFields(form.customerFields, model.customer) ?? model.slots.map((s) => validateFields(form.contactFields, s.draft.fields, { contact: true })).find((m) => m !== undefined);
      if (problem !== undefined) {
        showAppError(problem);
        return;
      }
      const contacts = model.slots.map((s) => ({ id: s.draft.id, isPrimary: s.draft.isPrimary, fields: _normalizeNumbers(form.contactFields, s.draft.fields) }));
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
        if (mounted.current) showAppError(messageOf(e, '保存失败'));
        return;
      }
      saved.current = true;
      if (!mounted.current) return;
      showAppToast(editing ? '已保存' : '已新增');
      navigator.pop(true);
    });

  const form = model.form;
  let body;
  if (status.loading) {
    body = (
      <div className="customer-form__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (status.error !== undefined || !form) {
    body = <AppErrorRetry text={status.error ?? LOAD_FAILED} onRetry={() => void boot()} />;
  } else {
    const customerRows = bySort(form.customerFields).map((d) => fieldRow(d, model.customer, 'c:', false));
    const contactFields = bySort(form.contactFields);
    const many = model.slots.length > 1;
    body = (
      <div className="customer-form__scroll">
        <FormSectionCard title="客户信息">{customerRows}</FormSectionCard>
        <FormSectionCard
          title="联系人"
          subtitle="至少 1 个"
          action={
            <button type="button" className="customer-form__add app-hit" onClick={addContact}>
              + 添加联系人
            </button>
          }
        >
          {model.slots.map((slot, i) => (
            <div key={slot.slot} className="customer-form__contact" aria-label={`联系人 ${i + 1}`}>
              <div className="customer-form__contact-head">
                <span>联系人 {i + 1}</span>
                {slot.draft.isPrimary === 1 && <span className="customer-form__badge">主要</span>}
                {many && (
                  <button type="button" className="customer-form__remove app-hit" onClick={() => removeContact(slot)}>
                    删除
                  </button>
                )}
              </div>
              {contactFields.map((d) => (
                <div key={d.fieldKey}>
                  {fieldRow(d, slot.draft.fields, contactPrefix(slot.slot), true)}
                  <FormHairline />
                </div>
              ))}
              <_PrimaryRow selected={slot.draft.isPrimary === 1} onTap={() => makePrimary(slot)} />
            </div>
          ))}
        </FormSectionCard>
      </div>
    );
  }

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

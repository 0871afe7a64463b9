/*
 * Draws the form's field rows and the contacts' card from a model that is changed in place.
 * useFieldRows answers a function that picks the row by field type and ties it to a values map;
 * ContactCards calls it for each contact with that contact's map and prefix. Controllers, handlers
 * and display names share one key, the prefix plus the fieldKey, so a removed contact's entries
 * can be dropped together. A change to the model draws nothing by itself: picks, clears,
 * attachments and contact changes call redraw, while typing does not.
 */
import { useCallback } from 'react';
import type { CreateForm, DistrictNode, FieldDescriptor } from '../model';
import { listItemsText } from '../detail/profile_rows';
import { AttachRow, type UploadFn } from './attach_row';
import { ContactDraft, bySort, contactPrefix, type Slot } from './contact_draft';
import { CLEARABLE_TYPES, IMAGE_TYPE, INPUT_TYPES, _clearPicker, _openPicker, fieldValueSummary } from './field_editor';
import { putValue, type FieldValues } from './field_validator';
import { FieldInputRow, FieldPickerRow, FormHairline, FormSectionCard, PrimaryRow, type TextController } from './form_rows';

/** A stored value in a text input: a list shows its items as the information page joins them. */
export function textFormOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (Array.isArray(v)) return listItemsText(v);
  // A map goes through JSON because String() would show "[object Object]".
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Callbacks of one row, made once per display key so that the rows' memo holds. */
interface RowHandlers {
  /**
   * Stores the text without a redraw; the input already shows what was typed.
   */
  change: (text: string) => void;
  tap: () => void;
  clear: () => void;
  /**
   * Takes the whole new list, which replaces the stored one.
   */
  files: (list: unknown[]) => void;
}

/** What the page edits; changed in place, drawn on `redraw`. */
export class FormModel {
  form: CreateForm | undefined;
  customer: FieldValues = {};
  slots: Slot[] = [];
  /**
   * Only counts up here, so a contact added after a removal gets a new prefix and React key and
   * cannot pick up the removed one's state.
   */
  nextSlot = 0;
  /**
   * Names for values that do not read well themselves, such as the id of a picked person or
   * department.
   */
  displays = new Map<string, string>();
  controllers = new Map<string, TextController>();
  handlers = new Map<string, RowHandlers>();
  tree: readonly DistrictNode[] | undefined;
  /**
   * Goes up on onUploading(true) and down on false, so the calls must come in pairs for it to
   * return to zero.
   */
  uploads = 0;
}

/**
 * The prefix keeps the same fieldKey apart between contacts; the contact flag selects the required
 * and length rules of the text inputs.
 */
export type FieldRow = (d: FieldDescriptor, values: FieldValues, prefix: string, contact: boolean) => React.ReactNode;

interface FieldRowsArgs {
  model: FormModel;
  loadTree: () => Promise<readonly DistrictNode[]>;
  upload: UploadFn;
  alive: () => boolean;
  redraw: () => void;
}

/** Draws one field of the form by its type: a text input, the attachments, or a picker row. */
export function useFieldRows({ model, loadTree, upload, alive, redraw }: FieldRowsArgs): FieldRow {
  // The handlers keep the descriptor, values map and callbacks of the first draw under a key. If a
  // values map is replaced by another object, its cached handlers must be dropped too, or edits go
  // on landing in the old map.
  const handlersFor = (d: FieldDescriptor, values: FieldValues, displayKey: string): RowHandlers => {
    let h = model.handlers.get(displayKey);
    if (!h) {
      h = {
        change: (text) => putValue(values, d.fieldKey, text),
        tap: () => void _openPicker(d, { values, displays: model.displays, loadTree, alive, redraw }, displayKey),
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

  return (d, values, prefix, contact) => {
    const displayKey = prefix + d.fieldKey;
    const h = handlersFor(d, values, displayKey);
    // Own keys only, so a server key such as "toString" does not read an inherited member.
    const value = Object.hasOwn(values, d.fieldKey) ? values[d.fieldKey] : undefined;
    if (INPUT_TYPES.has(d.fieldType)) {
      // The controller is filled from the stored value once; later changes to the map do not reach
      // it. Drawing stores nothing either: a list shown as joined text stays a list until the user
      // types, and then text replaces it.
      let controller = model.controllers.get(displayKey);
      if (!controller) {
        controller = { text: textFormOf(value) };
        model.controllers.set(displayKey, controller);
      }
      return <FieldInputRow key={displayKey} descriptor={d} controller={controller} onChange={h.change} contact={contact} />;
    }
    if (d.fieldType === IMAGE_TYPE) {
      // A stored value that is not a list is shown as no files and stays in place until the row
      // reports a change.
      return <AttachRow key={displayKey} descriptor={d} files={Array.isArray(value) ? value : []} onChange={h.files} upload={upload} onUploading={onUploading} />;
    }
    // The row gets the finished text and not the map: the map is changed in place, so the memo
    // could not notice a new value in it. Types outside the known sets, 16 for example, also land
    // here, with no clear icon and a tap that opens nothing.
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
}

/**
 * Matches by the start of the key, so no contact's prefix may be the beginning of another's, or
 * removing one would also drop the other's entries.
 */
function dropPrefixed(map: Map<string, unknown>, prefix: string): void {
  // deleting the entry just visited is safe while a Map is iterated
  for (const key of map.keys()) if (key.startsWith(prefix)) map.delete(key);
}

/** The contacts' card: each contact's fields, its removal and the primary mark, and "+ 添加联系人". */
export function ContactCards({ model, form, fieldRow, redraw }: { model: FormModel; form: CreateForm; fieldRow: FieldRow; redraw: () => void }) {
  const addContact = () => {
    model.slots = [...model.slots, { slot: model.nextSlot++, draft: new ContactDraft(0) }];
    redraw();
  };

  const removeContact = (slot: Slot) => {
    const prefix = contactPrefix(slot.slot);
    // The cached handlers hold the removed draft's values map, so leaving them would keep it in
    // memory.
    for (const map of [model.controllers, model.handlers, model.displays]) dropPrefixed(map, prefix);
    model.slots = model.slots.filter((s) => s !== slot);
    // Runs after the filter, so the first slot is one that remains: removing the primary first of
    // three makes the former second primary. Removing another contact leaves the mark where it is.
    if (slot.draft.isPrimary === 1 && model.slots.length > 0) model.slots[0].draft.isPrimary = 1;
    redraw();
  };

  const makePrimary = (slot: Slot) => {
    // Clears every mark before setting one, so exactly one contact ends up primary.
    for (const s of model.slots) s.draft.isPrimary = 0;
    slot.draft.isPrimary = 1;
    redraw();
  };

  const contactFields = bySort(form.contactFields);
  // Removal is offered from two contacts up, so the last one cannot be deleted.
  const many = model.slots.length > 1;
  return (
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
          <PrimaryRow selected={slot.draft.isPrimary === 1} onTap={() => makePrimary(slot)} />
        </div>
      ))}
    </FormSectionCard>
  );
}

/*
 * Draws one contact of a customer and supplies the two values its row depends on. A caller works
 * out the role with contactRole from the template's fields and passes it in; the row itself asks
 * callablePhone whether to offer the call button. A masked number is still shown as text, only
 * without the button.
 */
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import type { CustomerContact, FieldDescriptor } from '../model';
import { faceInitial } from './follow_record_view';

/**
 * Lists are flattened recursively and joined, so ["a", ["b", "c"]] reads "a、b、c"; other objects
 * appear as JSON.
 */
function attrText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (Array.isArray(v)) return v.map((x) => attrText(x)).join('、');
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The first non-empty contact attribute in template order, the name and the phone aside. */
export function contactRole(contactFields: readonly FieldDescriptor[], contact: CustomerContact): string | undefined {
  for (const f of contactFields) {
    if (f.semanticType === 'name' || f.semanticType === 'phone') continue;
    // Field keys come from data, so a key such as "constructor" must not pick up an inherited
    // member.
    if (!Object.hasOwn(contact.attributes, f.fieldKey)) continue;
    // Blank text is skipped and the search goes on with the next field.
    const text = attrText(contact.attributes[f.fieldKey]).trim();
    if (text !== '') return text;
  }
  return undefined;
}

/** A number masked by the server ("138****0000") cannot be called. */
export function callablePhone(phone: string): string | undefined {
  const p = phone.trim();
  return p !== '' && !p.includes('*') ? p : undefined;
}

/** One contact: initial, name, "主联系人", role and phone; a call button when `onCall` is given and the number can be called. */
export function ContactRow({ contact, role, first, onCall, phoneAtEnd = false }: { contact: CustomerContact; role: string | undefined; first: boolean; onCall?: (phone: string) => void; phoneAtEnd?: boolean }) {
  const name = (contact.name ?? '').trim();
  const phone = contact.phone.trim();
  // Stays undefined without onCall, which hides the button however good the number is.
  const dialable = onCall ? callablePhone(phone) : undefined;
  return (
    <div className={`cd-person${first ? '' : ' cd-person--line'}`} data-testid="contact-row">
      <div className="cd-person__initial">{faceInitial(name)}</div>
      <div className="cd-person__main">
        <div className="cd-person__top">
          <span className="cd-person__name">{name === '' ? '未命名' : name}</span>
          {contact.isPrimary === 1 && <span className="cd-person__primary">主联系人</span>}
        </div>
        {role !== undefined && role !== '' && <div className="cd-person__sub">{role}</div>}
        {!phoneAtEnd && phone !== '' && <div className="cd-person__sub">{phone}</div>}
      </div>
      {phoneAtEnd && phone !== '' && <span className="cd-person__phone">{phone}</span>}
      {dialable !== undefined && (
        <button type="button" className="cd-person__call" aria-label="呼叫" onClick={() => onCall?.(dialable)}>
          <AppSvg svg={AppIcons.phone} size={18} color="var(--app-primary)" />
        </button>
      )}
    </div>
  );
}

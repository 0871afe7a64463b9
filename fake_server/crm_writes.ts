import { serverTime } from './http';
import { nodes, takeContactId, takeFollowId, type DemoContact, type DemoCustomer } from './crm_data';
import { departById, staffById } from './org_data';
import { customerFields } from './crm_data';

// The demo customer book's writes: follow-up logs, assignment and the form payload readers.

type Body = Record<string, unknown>;

/** A whole number from a JSON body; none when absent or not one. */
export function bodyInt(body: Body, key: string): number | undefined {
  const v = body[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** A list of whole numbers from a JSON body; none when absent or not one. */
export function bodyIds(body: Body, key: string): number[] | undefined {
  const v = body[key];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'number' && Number.isSafeInteger(e))) return undefined;
  return v as number[];
}

export function now(): string {
  return serverTime(new Date());
}

export function logFollow(c: DemoCustomer, staffId: number, contentType: number, content: string): void {
  const stage = nodes[c.templateId]?.find((n) => n.id === c.nodeId)?.name ?? '';
  c.follows.unshift({ id: takeFollowId(), staffId, contentType, content, nodeName: stage, nextFollowTime: null, createTime: now(), info: null });
}

export function assignRoundRobin(targets: DemoCustomer[], staffIds: number[], keepNode: boolean): void {
  targets.forEach((c, i) => {
    c.followStaffId = staffIds[i % staffIds.length];
    c.branchId = 0;
    c.branchReason = null;
    c.branchReasonId = 0;
    c.allocationTime = now();
    if (!keepNode) c.nodeId = 0;
  });
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Applies a form payload's contacts: loaded ones keep their id, new ones get one. */
export function contactsFrom(raw: unknown, existing: DemoContact[]): DemoContact[] | string {
  if (!Array.isArray(raw)) return '联系人格式不正确';
  const out: DemoContact[] = [];
  for (const e of raw) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return '联系人格式不正确';
    const entry = e as Body;
    const fields = typeof entry.fields === 'object' && entry.fields !== null && !Array.isArray(entry.fields) ? (entry.fields as Body) : {};
    const id = bodyInt(entry, 'id');
    if (id !== undefined && !existing.some((x) => x.id === id)) return '联系人不存在';
    const { name, phone, ...attributes } = fields;
    out.push({ id: id ?? takeContactId(), name: textOf(name).trim() || null, phone: textOf(phone).trim(), isPrimary: bodyInt(entry, 'is_primary') === 1 ? 1 : 0, attributes });
  }
  if (out.length > 0 && !out.some((x) => x.isPrimary === 1)) out[0].isPrimary = 1;
  return out;
}

export function customerValues(raw: unknown): { name: string | null; attributes: Body } | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return '客户信息格式不正确';
  const { name, ...attributes } = raw as Body;
  const text = textOf(name).trim();
  return { name: text || null, attributes };
}

/** The display names of a saved customer's staff and department values, as the detail answers them. */
export function referenceNames(templateId: number, attributes: Body): Body {
  const names: Body = {};
  for (const f of customerFields[templateId] ?? []) {
    const key = f.field_key as string;
    const id = attributes[key];
    if (typeof id !== 'number') continue;
    const name = f.field_type === 10 ? staffById(id)?.name : f.field_type === 11 ? departById(id)?.name : undefined;
    if (name) names[key] = name;
  }
  return names;
}

/** Customer names are unique within a template. */

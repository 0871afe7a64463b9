/** The demo customer book's records as the server writes them. */
import { staffById } from './org_data';
import { branches, labelGroups, nodes, staffName, type DemoContact, type DemoCustomer } from './crm_data';

/**
 * Falls back to the first contact when none is flagged as primary; undefined only for a customer
 * with no contacts.
 */
export function primaryOf(c: DemoCustomer): DemoContact | undefined {
  return c.contacts.find((x) => x.isPrimary === 1) ?? c.contacts[0];
}

function labelRefs(c: DemoCustomer) {
  const values = (labelGroups[c.templateId] ?? []).flatMap((g) => g.values as { id: number; name: string }[]);
  // Keeps the customer's own label order. An id that no group of the template holds stays in the
  // row with an empty name.
  return c.labelIds.map((id) => ({ id, name: values.find((v) => v.id === id)?.name ?? '' }));
}

/**
 * Takes `follows[0]` as the latest content, which holds because `logFollow` in crm_writes.ts puts
 * new entries at the front.
 */
export function listRow(c: DemoCustomer) {
  const contact = primaryOf(c);
  return {
    id: c.id,
    template_id: c.templateId,
    branch_id: c.branchId,
    name: c.name,
    contact_name: contact?.name ?? null,
    contact_phone: contact?.phone ?? '',
    new_content: c.follows[0]?.content ?? null,
    attributes: c.attributes,
    follow_staff_id: c.followStaffId,
    follow_staff_name: staffName(c.followStaffId),
    with_staff_ids: c.withStaffIds.map((id) => ({ id, name: staffName(id) })),
    node_id: c.nodeId,
    allocation_time: c.allocationTime,
    create_time: c.createTime,
    follow_time: c.followTime,
    next_follow_time: c.nextFollowTime,
    label_ids: labelRefs(c),
    branch_reason: c.branchReason,
  };
}

export function detailJson(c: DemoCustomer) {
  // The detail is the list row without the pool reason. The primary contact's name and phone stay
  // in it beside the full contact list.
  const { branch_reason: _, ...row } = listRow(c);
  return {
    ...row,
    attributes: c.attributes,
    attribute_names: c.attributeNames,
    contacts: c.contacts.map((x) => ({ id: x.id, name: x.name, phone: x.phone, is_primary: x.isPrimary, attributes: x.attributes, attribute_names: {} })),
  };
}

export function followJson(f: DemoCustomer['follows'][number]) {
  const staff = staffById(f.staffId);
  return {
    id: f.id,
    staff_name: staff?.name ?? '',
    staff_head_img: staff?.headImg ?? null,
    content_type: f.contentType,
    content: f.content,
    node_name: f.nodeName,
    next_follow_time: f.nextFollowTime,
    create_time: f.createTime,
    info: f.info,
  };
}

/** Loose name matching of the duplicate check: no blanks, no case, no company suffix. */
export function looseName(s: string): string {
  // Blanks go before the suffix, so '华东 科技 有限 公司' still ends in '有限公司' and becomes '华东科技'. A name
  // that is nothing but a suffix becomes empty.
  return s
    .toLowerCase()
    .replace(/\s+/g, '')
    .replace(/(股份)?有限(责任)?公司$/, '');
}

export function dupRow(c: DemoCustomer) {
  // -1 stands for a closed deal and 0 for no stage; neither is in `nodes`. A stage id missing from
  // the template gives an empty name. For a customer in a pool, the pool's name is answered
  // instead of this.
  const stage = c.nodeId === -1 ? '已成交' : c.nodeId === 0 ? '' : (nodes[c.templateId]?.find((n) => n.id === c.nodeId)?.name ?? '');
  return {
    id: c.id,
    name: c.name ?? '',
    follow_staff_id: c.followStaffId,
    follow_staff_name: staffName(c.followStaffId),
    node_id: c.nodeId,
    node_name: c.branchId ? (branches.find((b) => b.id === c.branchId)?.name ?? '') : stage,
    branch_id: c.branchId,
    create_time: c.createTime,
  };
}

import type { DioClient } from '@/core/network/dio_client';
import { Paged, unusedData } from '@/core/network/api_response';
import { JsonTypeError, asMap, int, readList, str, type JsonMap } from '@/core/network/json';
import { getContainer } from '@/core/providers/container';
import { acknowledged, idempotencyHeaders } from '@/core/network/write_intent';
import { defineAccountQuery } from '@/shared/data/account_query';
import { CreateForm, CustomerDetail, CustomerListItem, CustomerStats, DistrictNode, DuplicateCheckItem, FollowRecord, IdName, LabelGroup } from './model';

export const CUSTOMER_PAGE_SIZE = 20;

/** The duplicate check's modes as the server names them. */
export type DuplicateModeCode = 'name' | 'contact';

/** An uploaded file as forms and follow-ups carry it. */
export interface FileRef {
  name: string;
  path: string;
}

function requireData<T>(data: T | undefined): T {
  if (data === undefined) throw new JsonTypeError('data: required');
  return data;
}

/**
 * "data" {"count"} of a bulk action, fraction dropped; 0 when absent or unreadable: a
 * bulk action the server carried out (code 0) counts, whatever its count reads as.
 */
const readCount = unusedData((d: unknown): number => int(asMap(d, 'data'), 'count'));

function readCreatedId(d: unknown): number {
  try {
    return int(asMap(d, 'data'), 'id');
  } catch {
    return 0;
  }
}

/**
 * Every request of customer management under "/crm", and the customers' file
 * upload. Keeps nothing besides the client; failures reach the caller unchanged.
 */
export class CustomerRepository {
  constructor(private readonly dio: DioClient) {}

  /** The customer templates offered to the user. */
  async templates(): Promise<IdName[]> {
    const res = await this.dio.get('/crm/template/permission-list', (d) => readList(d, IdName.fromJson));
    return res.data ?? [];
  }

  /**
   * One page of a scene's list. The body starts with "template_id", "page" and
   * "page_size" 20; the filter entries follow in their order, and one whose key is
   * already there replaces that value in place.
   */
  async customers(path: string, templateId: number, page: number, filters: Readonly<Record<string, unknown>> = {}): Promise<Paged<CustomerListItem>> {
    const body: Record<string, unknown> = { template_id: templateId, page, page_size: CUSTOMER_PAGE_SIZE };
    // field keys come from the server's descriptors: define them, never assign (no "__proto__" surprises)
    for (const [key, value] of Object.entries(filters)) Object.defineProperty(body, key, { value, enumerable: true, writable: true, configurable: true });
    const res = await this.dio.post(path, (d) => readList(d, CustomerListItem.fromJson), { body });
    return Paged.from(res);
  }

  async detail(customerId: number): Promise<CustomerDetail> {
    const res = await this.dio.get('/crm/customer/detail', (d) => CustomerDetail.fromJson(asMap(d, 'data')), { query: { id: customerId } });
    return requireData(res.data);
  }

  async stats(customerId: number): Promise<CustomerStats> {
    const res = await this.dio.get('/crm/customer/stats', (d) => CustomerStats.fromJson(asMap(d, 'data')), { query: { id: customerId } });
    return res.data ?? CustomerStats.zero;
  }

  async createForm(templateId: number): Promise<CreateForm> {
    const res = await this.dio.get('/crm/customer/create-form', (d) => CreateForm.fromJson(asMap(d, 'data')), { query: { template_id: templateId } });
    return requireData(res.data);
  }

  /**
   * Sends the payload unchanged; answers the new customer's id, 0 when the server
   * names none or names it unreadably: a code-0 answer has saved the customer
   * either way, and reporting it as a failure would invite a second create.
   */
  async create(payload: JsonMap, idempotencyKey?: string): Promise<number> {
    const res = await this.dio.post('/crm/customer/create', readCreatedId, { body: payload, headers: idempotencyHeaders(idempotencyKey) });
    return res.data ?? 0;
  }

  async update(payload: JsonMap, idempotencyKey?: string): Promise<void> {
    await this.dio.post('/crm/customer/update', acknowledged, { body: payload, headers: idempotencyHeaders(idempotencyKey) });
  }

  /** The whole region tree, top level first. */
  async districtTree(): Promise<DistrictNode[]> {
    const res = await this.dio.get('/crm/customer/district-tree', (d) => readList(d, DistrictNode.fromJson));
    return res.data ?? [];
  }

  /** The template's stage nodes. */
  async nodes(templateId: number): Promise<IdName[]> {
    const res = await this.dio.get('/crm/node/list', (d) => readList(d, IdName.fromJson), { query: { template_id: templateId } });
    return res.data ?? [];
  }

  async labelGroups(templateId: number): Promise<LabelGroup[]> {
    const res = await this.dio.get('/crm/label/list', (d) => readList(d, LabelGroup.fromJson), { query: { template_id: templateId } });
    return res.data ?? [];
  }

  /** The template's public pools. */
  async branches(templateId: number): Promise<IdName[]> {
    const res = await this.dio.get('/crm/branch/list-crm', (d) => readList(d, IdName.fromJson), { query: { template_id: templateId } });
    return res.data ?? [];
  }

  /** The reasons for returning a customer to the pool. */
  async branchReasons(branchId: number): Promise<IdName[]> {
    const res = await this.dio.get('/crm/branch/reason-list', (d) => readList(d, IdName.fromJson), { query: { branch_id: branchId } });
    return res.data ?? [];
  }

  async claim(ids: readonly number[], templateId: number): Promise<number> {
    const res = await this.dio.post('/crm/customer/claim', readCount, { body: { template_id: templateId, ids: [...ids] } });
    return res.data ?? 0;
  }

  async deleteByIds(ids: readonly number[], templateId: number): Promise<number> {
    const res = await this.dio.post('/crm/customer/delete', readCount, { body: { template_id: templateId, ids: [...ids] } });
    return res.data ?? 0;
  }

  async assignByIds(ids: readonly number[], keepNode: boolean, staffIds: readonly number[], templateId: number): Promise<number> {
    const res = await this.dio.post('/crm/customer/assign-by-ids-private', readCount, { body: { template_id: templateId, ids: [...ids], staff_ids: [...staffIds], keep_node: keepNode } });
    return res.data ?? 0;
  }

  async assignByIdsPublic(ids: readonly number[], staffIds: readonly number[], templateId: number): Promise<number> {
    const res = await this.dio.post('/crm/customer/assign-by-ids-public', readCount, { body: { template_id: templateId, ids: [...ids], staff_ids: [...staffIds] } });
    return res.data ?? 0;
  }

  /** The reason text goes along only with reason id 0 (a reason typed by the user), also when empty. */
  async abandonToBranch(branchId: number, ids: readonly number[], reasonId: number, reasonText: string, templateId: number): Promise<number> {
    const body: Record<string, unknown> = { template_id: templateId, ids: [...ids], branch_id: branchId, branch_reason_id: reasonId };
    if (reasonId === 0) body.branch_reason_context = reasonText;
    const res = await this.dio.post('/crm/customer/abandon-to-branch', readCount, { body });
    return res.data ?? 0;
  }

  async tagCustomer(customerId: number, labelIds: readonly number[]): Promise<void> {
    await this.dio.post('/crm/customer/tag', acknowledged, { body: { customer_id: customerId, label_ids: [...labelIds] } });
  }

  async duplicateCheck(keyword: string, mode: DuplicateModeCode, templateId: number): Promise<Paged<DuplicateCheckItem>> {
    const res = await this.dio.get('/crm/customer/duplicate-check', (d) => readList(d, DuplicateCheckItem.fromJson), { query: { template_id: templateId, mode, keyword } });
    return Paged.from(res);
  }

  async followList(contentType: number | undefined, customerId: number, page: number): Promise<Paged<FollowRecord>> {
    const body: Record<string, unknown> = { customer_id: customerId, page, page_size: CUSTOMER_PAGE_SIZE };
    if (contentType !== undefined) body.content_type = contentType;
    const res = await this.dio.post('/crm/follow/list', (d) => readList(d, FollowRecord.fromJson), { body });
    return Paged.from(res);
  }

  async createFollow(attachments: readonly FileRef[], content: string, customerId: number, nextFollowTime: string | undefined, nodeId: number, templateId: number, idempotencyKey?: string): Promise<void> {
    const body: Record<string, unknown> = { template_id: templateId, customer_id: customerId, node_id: nodeId, content };
    if (nextFollowTime !== undefined) body.next_follow_time = nextFollowTime;
    if (attachments.length > 0) body.attachments = attachments.map((a) => ({ name: a.name, path: a.path }));
    await this.dio.post('/crm/follow/create', acknowledged, { body, headers: idempotencyHeaders(idempotencyKey) });
  }

  /** Uploads one file under the given name; answers the stored path ("" when the server names none). */
  async uploadFile(file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    // a File carries its name everywhere; a Blob's third argument is not honoured by every FormData
    form.append('file', new File([file], fileName, { type: file.type || 'application/octet-stream' }));
    const res = await this.dio.post('/common/file/upload', (d) => str(asMap(d, 'data'), 'file_path'), { body: form });
    return requireData(res.data);
  }
}

/** `customerRepositoryProvider`: the one repository of the app container. */
export const customerRepositoryProvider = {
  read: (): CustomerRepository => getContainer().repo(CustomerRepository),
};

const labelGroupsQuery = defineAccountQuery({
  name: 'labelGroupsProvider',
  key: (templateId: number) => [templateId],
  fetch: (templateId: number) => customerRepositoryProvider.read().labelGroups(templateId),
});

/** `labelGroupsProvider`: the label groups of each template, kept until invalidated; a new account never sees the previous one's. */
export const labelGroupsProvider = {
  ...labelGroupsQuery,
  key: labelGroupsQuery.queryKey,
  query: labelGroupsQuery.options,
  /** The cached groups, loaded once per template. */
  fetch: (templateId: number): Promise<LabelGroup[]> => getContainer().queryClient.fetchQuery(labelGroupsQuery.options(templateId)),
  /** One template's groups, or every template's when none is given. */
  invalidate: (templateId?: number): Promise<void> => (templateId === undefined ? labelGroupsQuery.invalidate() : labelGroupsQuery.invalidate(templateId)),
};

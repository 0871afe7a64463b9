import { unusedData, type ApiResponse } from '@/core/network/api_response';
import type { DioClient } from '@/core/network/dio_client';
import { JsonTypeError, asMap, int, readList, str, type JsonMap } from '@/core/network/json';
import { acknowledged, idempotencyHeaders } from '@/core/network/write_intent';
import { getContainer } from '@/core/providers/container';
import { ContractDetail, ContractListItem, ContractSubject, ContractTemplate } from '../model/contract_records';
import { OrderDetail, OrderListItem } from '../model/order_records';
import { PaymentDictItem } from '../model/payment_dict_item';
import { PaymentPlanItem } from '../model/payment_plan_item';
import { PaymentDetail, PaymentItem } from '../model/payment_records';
import { PlanByOrder, PlanByOrderExtra, PlanByOrderItem } from '../model/plan_records';
import { OrderProductOptions, ProductCategoryItem, ProductListItem } from '../model/product_records';

/** Query keys of a deal list: snake_case keys with integer or text values. */
export type DealQueryMap = Readonly<Record<string, string | number>>;

/** One page of a deal list: its rows, the whole list's size and the list's side figures. */
export class DealPage<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
    readonly extra: JsonMap | undefined,
  ) {}
}

/** One page of a list held whole in memory (pages from 1). */
export function sliceDealPage<T>(all: readonly T[], page: number, pageSize: number, extra?: JsonMap): DealPage<T> {
  const start = (page - 1) * pageSize;
  const items = start < all.length ? all.slice(Math.max(0, start), Math.min(all.length, page * pageSize)) : [];
  return new DealPage(items, all.length, extra);
}

/** A created record: its id (0 when the server sent none) and its number. */
export interface CreatedRecord {
  readonly id: number;
  readonly no: string;
}

/** Every order of one customer, and whether the row cap cut the list short. */
export interface CustomerOrders {
  readonly items: readonly OrderListItem[];
  readonly cut: boolean;
}

/** A file to store on the server, named as it should arrive there. */
export interface SignedFileRef {
  readonly name: string;
  readonly path: string;
}

const CUSTOMER_PAGE_SIZE = 100;
const PRODUCT_PAGE_SIZE = 20;
/** `allOrdersOfCustomer` asks for at most this many pages: 5,000 rows. */
export const CUSTOMER_ORDER_PAGE_LIMIT = 50;

function required<T>(res: ApiResponse<T>): T {
  if (res.data === undefined) throw new JsonTypeError('data: required');
  return res.data;
}

function pageFrom<T>(res: ApiResponse<T[]>, keepExtra: boolean): DealPage<T> {
  return new DealPage(res.data ?? [], res.count ?? 0, keepExtra ? res.content : undefined);
}

function pagedQuery(query: DealQueryMap, page: number, pageSize: number): Record<string, string | number> {
  // A caller's "page" or "page_size" replaces the value in its place.
  return { page, page_size: pageSize, ...query };
}

const dataMap = (d: unknown): JsonMap => asMap(d, 'data');

function created(res: ApiResponse<JsonMap>, noKey: string): CreatedRecord {
  const d = res.data;
  return { id: d ? int(d, 'id') : 0, no: d ? str(d, noKey) : '' };
}

function createdId(res: ApiResponse<JsonMap>): number {
  return res.data ? int(res.data, 'id') : 0;
}

/**
 * The one gateway to the deal endpoints: orders, products, dictionaries,
 * contracts, signing subjects, payments and payment plans. No state, no cache;
 * every method is one request (`allOrdersOfCustomer` several, one after another),
 * and every failure reaches the caller unchanged. Every create, submit and batch takes the
 * idempotency key of its user intent (`sendIntent`); a write whose answer data nobody reads
 * (voids, deletes, updates) is done on code 0 whatever its data (`acknowledged`).
 */
export class DealRepository {
  constructor(private readonly dio: DioClient) {}

  // ── orders ──

  async orders(query: DealQueryMap, page: number, pageSize: number): Promise<DealPage<OrderListItem>> {
    const res = await this.dio.get('/orders/list', (d) => readList(d, OrderListItem.fromJson), { query: pagedQuery(query, page, pageSize) });
    return pageFrom(res, true);
  }

  async ordersByCustomer(customerId: number, page: number): Promise<DealPage<OrderListItem>> {
    const query = { customer_id: customerId, page, page_size: CUSTOMER_PAGE_SIZE };
    const res = await this.dio.get('/orders/list-by-customer', (d) => readList(d, OrderListItem.fromJson), { query });
    return pageFrom(res, true);
  }

  /** Pages through the customer's orders until an empty page or the total, at most 50 pages. */
  async allOrdersOfCustomer(customerId: number): Promise<CustomerOrders> {
    const items: OrderListItem[] = [];
    for (let page = 1; page <= CUSTOMER_ORDER_PAGE_LIMIT; page++) {
      const next = await this.ordersByCustomer(customerId, page);
      items.push(...next.items);
      if (next.items.length === 0 || items.length >= next.total) return { items, cut: false };
    }
    return { items, cut: true };
  }

  async orderDetail(id: number): Promise<OrderDetail> {
    return required(await this.dio.get('/orders/detail', (d) => OrderDetail.fromJson(dataMap(d)), { query: { id } }));
  }

  /** The body is the caller's map, unchanged; a repeated idempotency key makes the server answer its first order. */
  async createOrder(body: JsonMap, idempotencyKey?: string): Promise<CreatedRecord> {
    return created(await this.dio.post('/orders/create', dataMap, { body, headers: idempotencyHeaders(idempotencyKey) }), 'order_no');
  }

  async cancelOrder(id: number): Promise<void> {
    await this.dio.post('/orders/cancel', acknowledged, { body: { id } });
  }

  // ── files ──

  /** Stores a file; answers its server path ("" when the server sent none). */
  async uploadFile(file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    // A File of its own, so the name travels in every runtime.
    form.append('file', new File([file], fileName, { type: file.type }));
    const res = await this.dio.post('/common/file/upload', dataMap, { body: form });
    return res.data ? str(res.data, 'file_path') : '';
  }

  // ── products ──

  async products(categoryId: number, keyword: string, page: number): Promise<DealPage<ProductListItem>> {
    const query: Record<string, string | number> = { page, page_size: PRODUCT_PAGE_SIZE, status: 1 };
    if (keyword !== '') query.keyword = keyword;
    if (categoryId > 0) query.category_id = categoryId;
    const res = await this.dio.get('/product/list', (d) => readList(d, ProductListItem.fromJson), { query });
    return pageFrom(res, false);
  }

  async productCategories(): Promise<ProductCategoryItem[]> {
    return (await this.dio.get('/product/category/list', (d) => readList(d, ProductCategoryItem.fromJson))).data ?? [];
  }

  async skuOptions(productId: number): Promise<OrderProductOptions> {
    return required(await this.dio.get('/product/sku/options', (d) => OrderProductOptions.fromJson(dataMap(d)), { query: { product_id: productId } }));
  }

  // ── dictionaries ──

  /** One enabled payment dictionary: 1 pay types, 2 payment categories. */
  async dict(dictType: number): Promise<PaymentDictItem[]> {
    const res = await this.dio.get('/payment/dict/list', (d) => readList(d, PaymentDictItem.fromJson), { query: { dict_type: dictType, status: 1 } });
    return res.data ?? [];
  }

  // ── contracts ──

  async contracts(query: DealQueryMap, page: number, pageSize: number): Promise<DealPage<ContractListItem>> {
    const res = await this.dio.get('/contract/list', (d) => readList(d, ContractListItem.fromJson), { query: pagedQuery(query, page, pageSize) });
    return pageFrom(res, false);
  }

  async contractsByOrder(orderId: number): Promise<ContractListItem[]> {
    return (await this.dio.get('/contract/list-by-order', (d) => readList(d, ContractListItem.fromJson), { query: { order_id: orderId } })).data ?? [];
  }

  async contractDetail(id: number): Promise<ContractDetail> {
    return required(await this.dio.get('/contract/detail', (d) => ContractDetail.fromJson(dataMap(d)), { query: { id } }));
  }

  async contractTemplates(): Promise<ContractTemplate[]> {
    return (await this.dio.get('/contract/template/list', (d) => readList(d, ContractTemplate.fromJson), { query: { status: 1 } })).data ?? [];
  }

  async createContract(body: JsonMap, idempotencyKey?: string): Promise<number> {
    return createdId(await this.dio.post('/contract/create', dataMap, { body, headers: idempotencyHeaders(idempotencyKey) }));
  }

  async cancelContract(id: number): Promise<void> {
    await this.dio.post('/contract/cancel', acknowledged, { body: { id } });
  }

  /** Attaches the signed copies; answers the contract's status afterwards (0 when the server sent none). */
  async uploadContractSigned(id: number, signedFiles: readonly SignedFileRef[], idempotencyKey?: string): Promise<number> {
    const body = { id, signed_files: signedFiles.map((f) => ({ name: f.name, path: f.path })) };
    const res = await this.dio.post('/contract/upload-signed', dataMap, { body, headers: idempotencyHeaders(idempotencyKey) });
    return res.data ? int(res.data, 'status') : 0;
  }

  // ── signing subjects ──

  /** A customer's subjects: enabled ones unless `status` is null, which asks for all. */
  async customerSubjects(customerId: number, { status = 1 }: { status?: number | null } = {}): Promise<ContractSubject[]> {
    const query: Record<string, number> = { customer_id: customerId };
    if (status !== null) query.status = status;
    return (await this.dio.get('/contract/subject/list', (d) => readList(d, ContractSubject.fromJson), { query })).data ?? [];
  }

  async companySubjects(): Promise<ContractSubject[]> {
    return (await this.dio.get('/contract/subject/company-list', (d) => readList(d, ContractSubject.fromJson), { query: { status: 1 } })).data ?? [];
  }

  /** Answers the new subject's id, 0 when the answer's data cannot be read: no page uses it, so code 0 is done. */
  async createContractSubject(body: JsonMap, idempotencyKey?: string): Promise<number> {
    const res = await this.dio.post('/contract/subject/create', unusedData((d) => int(dataMap(d), 'id')), { body, headers: idempotencyHeaders(idempotencyKey) });
    return res.data ?? 0;
  }

  async updateContractSubject(body: JsonMap): Promise<void> {
    await this.dio.post('/contract/subject/update', acknowledged, { body });
  }

  async deleteContractSubject(id: number): Promise<void> {
    await this.dio.post('/contract/subject/delete', acknowledged, { body: { id } });
  }

  // ── payments ──

  async payments(query: DealQueryMap, page: number, pageSize: number): Promise<DealPage<PaymentItem>> {
    const res = await this.dio.get('/payment/list', (d) => readList(d, PaymentItem.fromJson), { query: pagedQuery(query, page, pageSize) });
    return pageFrom(res, true);
  }

  async paymentsOfCustomer(customerId: number): Promise<PaymentItem[]> {
    return (await this.dio.get('/payment/list-by-customer', (d) => readList(d, PaymentItem.fromJson), { query: { customer_id: customerId } })).data ?? [];
  }

  async paymentsByOrder(orderId: number): Promise<PaymentItem[]> {
    return (await this.dio.get('/payment/list-by-order', (d) => readList(d, PaymentItem.fromJson), { query: { order_id: orderId } })).data ?? [];
  }

  async paymentDetail(id: number): Promise<PaymentDetail> {
    return required(await this.dio.get('/payment/detail', (d) => PaymentDetail.fromJson(dataMap(d)), { query: { id } }));
  }

  /** The body is the caller's map, unchanged; a repeated idempotency key makes the server answer its first payment. */
  async createPaymentWithPlan(body: JsonMap, idempotencyKey?: string): Promise<CreatedRecord> {
    return created(await this.dio.post('/payment/create-with-plan', dataMap, { body, headers: idempotencyHeaders(idempotencyKey) }), 'payment_no');
  }

  async cancelPayment(id: number): Promise<void> {
    await this.dio.post('/payment/cancel', acknowledged, { body: { id } });
  }

  // ── payment plans ──

  async plans(query: DealQueryMap, page: number, pageSize: number): Promise<DealPage<PaymentPlanItem>> {
    const res = await this.dio.get('/payment/plan/list', (d) => readList(d, PaymentPlanItem.fromJson), { query: pagedQuery(query, page, pageSize) });
    return pageFrom(res, true);
  }

  /** The order's plans from "data" and its payment summary from "content"; a malformed summary fails the call. */
  async planListByOrder(orderId: number): Promise<PlanByOrder> {
    const res = await this.dio.get('/payment/plan/list-by-order', (d) => readList(d, PlanByOrderItem.fromJson), { query: { order_id: orderId } });
    return new PlanByOrder(res.data ?? [], res.content ? PlanByOrderExtra.fromJson(res.content) : undefined);
  }

  /** Saves every plan of the order at once; rows go as given, in the given order. */
  async savePlanBatch(orderId: number, plans: readonly JsonMap[], idempotencyKey?: string): Promise<void> {
    await this.dio.post('/payment/plan/save-batch', acknowledged, { body: { order_id: orderId, plans: [...plans] }, headers: idempotencyHeaders(idempotencyKey) });
  }

  async deletePlan(id: number): Promise<void> {
    await this.dio.post('/payment/plan/delete', acknowledged, { body: { id } });
  }
}

/** `dealRepositoryProvider`: the one repository of the app container, kept across account changes. */
export const dealRepositoryProvider = {
  read: (): DealRepository => getContainer().repo(DealRepository),
};

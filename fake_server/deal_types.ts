/** The records of a demo deal book, as the demo server keeps them. Amounts in li. */

export interface DemoContact {
  id: number;
  name: string;
  phone: string;
  is_primary: number;
}

export interface DemoCustomer {
  id: number;
  name: string;
  contacts: DemoContact[];
}

export interface DemoFile {
  name: string;
  path: string;
  url?: string;
  download_url?: string;
}

export interface DemoOrderLine {
  id: number;
  product_id: number;
  sku_id: number;
  product_name: string;
  spec_text: string;
  sku_code: string;
  stand_price: number;
  /**
   * The price that order totals use; stand_price feeds only the stand_amount shown in order rows.
   */
  unit_price: number;
  num: number;
  attributes: Record<string, unknown>;
  field_snapshot: { field_key: string; name: string; field_type: number }[];
}

export interface DemoOrder {
  id: number;
  order_no: string;
  customer_id: number;
  contact_id: number;
  contact_name: string;
  contact_phone: string;
  /** Absent on one demo order, as an old record may lack it. */
  status?: number;
  deal_date?: string;
  contract_start_date?: string;
  contract_end_date?: string;
  remark: string;
  attachments: DemoFile[];
  /**
   * Compared with the book's account to tell own orders from others, since a book can also hold
   * orders of other staff.
   */
  staff_id: number;
  create_staff_id: number;
  create_time: string;
  approve_id: number;
  approve_time?: string;
  /**
   * No total is stored on the order; it is summed from these lines on each read.
   */
  items: DemoOrderLine[];
}

export interface DemoSubject {
  id: number;
  owner_type: number;
  customer_id: number;
  name: string;
  subject_type: number;
  credit_code: string;
  bank: string;
  account: string;
  phone: string;
  address: string;
  email: string;
  status: number;
}

export interface DemoContract {
  id: number;
  contract_no: string;
  title: string;
  order_id: number;
  order_item_ids: number[];
  template_id: number;
  status: number;
  staff_id: number;
  create_staff_id: number;
  company_subject_id: number;
  customer_subject_id: number;
  company_snapshot: DemoSubject | null;
  customer_snapshot: DemoSubject | null;
  draft_file: DemoFile | null;
  signed_files: DemoFile[];
  approve_id: number;
  approve_time?: string;
  signed_time?: string;
  create_time: string;
  remark: string;
}

export interface DemoPayment {
  id: number;
  payment_no: string;
  order_id: number;
  /**
   * 0 when the payment belongs to no plan.
   */
  plan_id: number;
  amount: number;
  pay_date?: string;
  pay_type_id: number;
  category_id: number;
  /**
   * Only 2 counts as money received; 1 and 2 can be cancelled, which sets 4.
   */
  status: number;
  approve_id: number;
  approve_time?: string;
  remark: string;
  attachments: DemoFile[];
  staff_id: number;
  create_staff_id: number;
  create_time: string;
  /**
   * Shares of the payment per order line. Shares sent on create must add up to the amount.
   */
  items: { id: number; order_item_id: number; amount: number }[];
}

export interface DemoPlan {
  id: number;
  order_id: number;
  category_id: number;
  /**
   * May be absent; such plans are the last to be matched with a new payment.
   */
  plan_date?: string;
  plan_amount: number;
  remark: string;
  staff_id: number;
  create_time: string;
  /** A settle code an old record carries instead of the computed one (0, 9). */
  settle_code?: number;
  /** Locked by finance: not editable, still deletable while nothing is received. */
  locked?: boolean;
}

export interface DealBook {
  account: number;
  customers: DemoCustomer[];
  orders: DemoOrder[];
  subjects: DemoSubject[];
  contracts: DemoContract[];
  payments: DemoPayment[];
  /**
   * The order matters: a plan's period number comes from its position among the plans of the same
   * order.
   */
  plans: DemoPlan[];
  /**
   * The last id given out, not the next free one: newId raises it before returning. An empty book
   * of account 10001 starts at 10001000, so its first id is 10001001.
   */
  nextId: number;
}

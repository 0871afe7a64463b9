/** Extra payments received for the demo: one customer with a long payment list, and an overpaid order. */
import { dayText, LONG_CUSTOMER_ID, splitOver, type DealBook, type DemoFile } from './deal_book';

const STATUSES = [2, 1, 2, 3, 4, 0, 2, 1];
const VOUCHERS: DemoFile[][] = [
  [{ name: '转账回单.pdf', path: '/files/deal/pay-slip.pdf', url: 'https://files.example.com/deal/pay-slip.pdf' }],
  [{ name: '收据.jpg', path: '/uploads/demo/receipt-long.svg', url: '/uploads/demo/receipt-long.svg' }],
  [{ name: '对账单.xlsx', path: '/files/deal/statement.xlsx' }],
  [],
];

/** The first payment id of the long customer's extra payments (张伟's book). */
export const LONG_PAYMENT_FIRST_ID = 505_201;
/** How many payments the long customer has in all. */
export const LONG_CUSTOMER_PAYMENTS = 45;

/** Adds the scenes to 张伟's book; other books stay as seeded. */
export function addPaymentScenes(books: Map<number, DealBook>): Map<number, DealBook> {
  const book = books.get(10_001);
  if (!book) return books;
  const have = book.payments.filter((p) => book.orders.find((o) => o.id === p.order_id)?.customer_id === LONG_CUSTOMER_ID).length;
  // The customer's orders of other staff: their payments show in the customer's list only.
  const orders = book.orders.filter((o) => o.customer_id === LONG_CUSTOMER_ID && o.staff_id !== book.account && o.status === 2 && o.items.length > 0);
  for (let k = 0; k < LONG_CUSTOMER_PAYMENTS - have && orders.length > 0; k++) {
    const order = orders[k % orders.length];
    const id = LONG_PAYMENT_FIRST_ID + k;
    const day = dayText(2026, 40 + k * 7);
    book.payments.push({
      id,
      payment_no: `HK${day.replaceAll('-', '')}${String(id % 1000).padStart(3, '0')}`,
      order_id: order.id,
      plan_id: 0,
      amount: 120_000 + k * 10_500,
      ...(k % 9 === 4 ? {} : { pay_date: day }),
      pay_type_id: 1 + (k % 5),
      category_id: 11 + (k % 4),
      status: STATUSES[k % STATUSES.length],
      approve_id: k % 6 === 5 ? 0 : 33_300 + k,
      ...(STATUSES[k % STATUSES.length] === 2 ? { approve_time: `${day} 17:30:00` } : {}),
      remark: k % 3 === 0 ? '客户分批付款' : '',
      attachments: VOUCHERS[k % VOUCHERS.length],
      staff_id: order.staff_id,
      create_staff_id: order.staff_id,
      create_time: `${day} 09:${String(k % 60).padStart(2, '0')}:00`,
      items: splitOver(order, 120_000 + k * 10_500, id * 10),
    });
  }
  return books;
}

/** How a status reads: its label, text colour and pill background (CSS colours of the theme). */
export class StatusMeta {
  constructor(
    readonly label: string,
    readonly color: string,
    readonly background: string,
  ) {
    Object.freeze(this);
  }
}

const amber = (label: string) => new StatusMeta(label, 'var(--app-tone-amber)', 'var(--app-tone-amber-bg)');
const green = (label: string) => new StatusMeta(label, 'var(--app-tone-green)', 'var(--app-tone-green-bg)');
const orange = (label: string) => new StatusMeta(label, 'var(--app-tone-orange)', 'var(--app-tone-orange-bg)');
const slate = (label: string) => new StatusMeta(label, 'var(--app-tone-slate)', 'var(--app-tone-slate-bg)');
const blue = (label: string) => new StatusMeta(label, 'var(--app-tone-blue)', 'var(--app-tone-blue-bg)');

const ORDER = new Map<number, StatusMeta>([
  [1, amber('待审批')],
  [2, green('已通过')],
  [3, orange('已驳回')],
  [4, slate('已作废')],
]);
const ORDER_FALLBACK = ORDER.get(1)!;

const CONTRACT = new Map<number, StatusMeta>([
  [1, blue('待签署')],
  [2, amber('待审批')],
  [3, green('已签署')],
  [4, orange('已驳回')],
  [5, slate('已作废')],
]);
const CONTRACT_FALLBACK = CONTRACT.get(1)!;

const SETTLE = new Map<number, StatusMeta>([
  [1, blue('待回款')],
  [2, amber('部分回款')],
  [3, green('已结清')],
]);
const SETTLE_FALLBACK = SETTLE.get(1)!;

/** An order's status: 1 待审批, 2 已通过, 3 已驳回, 4 已作废; anything else reads 待审批. */
export function orderStatusMeta(status: number): StatusMeta {
  return ORDER.get(status) ?? ORDER_FALLBACK;
}

/** A payment's status reads as an order's. */
export function paymentStatusMeta(status: number): StatusMeta {
  return orderStatusMeta(status);
}

/** A contract's status: 1 待签署, 2 待审批, 3 已签署, 4 已驳回, 5 已作废; anything else reads 待签署. */
export function contractStatusMeta(status: number): StatusMeta {
  return CONTRACT.get(status) ?? CONTRACT_FALLBACK;
}

/** A payment plan's settle status: 1 待回款, 2 部分回款, 3 已结清; anything else reads 待回款. */
export function settleStatusMeta(status: number): StatusMeta {
  return SETTLE.get(status) ?? SETTLE_FALLBACK;
}

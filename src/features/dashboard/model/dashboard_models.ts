import { Model } from '@/core/network/model';
import { int, isJsonMap, optNum, str, JsonTypeError, type JsonMap } from '@/core/network/json';

/** The five cards the app can show, by the key the server also uses in the board layout. */
export const CardKey = {
  order: '订单数据',
  repayment: '回款数据',
  contract: '合同数据',
  customer: '客户数据',
  call: '通话数据',
} as const;
export type CardKey = (typeof CardKey)[keyof typeof CardKey];

const KNOWN_KEYS: readonly string[] = Object.values(CardKey);

export function isCardKey(key: string): key is CardKey {
  return KNOWN_KEYS.includes(key);
}

export const DEFAULT_BOARD_NAME = '我的工作台';
export const DEFAULT_CARDS: readonly CardKey[] = Object.freeze([CardKey.customer, CardKey.order, CardKey.call]);

/** The signed-in user's board: its name and the cards it holds, in the server's order. */
export class WorkbenchLayout extends Model {
  readonly cards: readonly CardKey[];

  constructor(
    readonly name: string,
    cards: readonly CardKey[],
  ) {
    super('WorkbenchLayout');
    this.cards = Object.freeze([...cards]);
    Object.freeze(this);
  }

  static readonly fallback = new WorkbenchLayout(DEFAULT_BOARD_NAME, DEFAULT_CARDS);

  /**
   * The board from the layout's "data": a trimmed name, else the default one; the known
   * keys of "rule" in order, each once, else the default cards. Anything in "rule" that is
   * not an object with a text key is passed over; a name that is not text fails.
   */
  static fromData(data: unknown): WorkbenchLayout {
    const j: JsonMap = isJsonMap(data) ? data : {};
    const name = str(j, 'name').trim() || DEFAULT_BOARD_NAME;
    const cards: CardKey[] = [];
    const rule = j.rule;
    if (Array.isArray(rule)) {
      for (const e of rule) {
        if (!isJsonMap(e) || typeof e.key !== 'string') continue;
        const key = e.key;
        if (isCardKey(key) && !cards.includes(key)) cards.push(key);
      }
    }
    return new WorkbenchLayout(name, cards.length > 0 ? cards : DEFAULT_CARDS);
  }
}

/** Orders of the range. */
export class OrderSummary extends Model {
  constructor(
    readonly orderSum = 0,
    /** In li. */
    readonly orderMoney = 0,
    readonly orderCancel = 0,
  ) {
    super('OrderSummary');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrderSummary {
    return new OrderSummary(int(j, 'order_sum'), int(j, 'order_money'), int(j, 'order_cancel'));
  }

  toJson(): JsonMap {
    return { order_sum: this.orderSum, order_money: this.orderMoney, order_cancel: this.orderCancel };
  }
}

/** Payments received in the range. */
export class RepaymentSummary extends Model {
  constructor(
    readonly repaymentSum = 0,
    /** In li. */
    readonly repaymentMoney = 0,
  ) {
    super('RepaymentSummary');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): RepaymentSummary {
    return new RepaymentSummary(int(j, 'repayment_sum'), int(j, 'repayment_money'));
  }

  toJson(): JsonMap {
    return { repayment_sum: this.repaymentSum, repayment_money: this.repaymentMoney };
  }
}

/** Contracts of the range. */
export class ContractSummary extends Model {
  constructor(
    readonly contractSum = 0,
    readonly contractSign = 0,
    readonly contractCancel = 0,
  ) {
    super('ContractSummary');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ContractSummary {
    return new ContractSummary(int(j, 'contract_sum'), int(j, 'contract_sign'), int(j, 'contract_cancel'));
  }

  toJson(): JsonMap {
    return { contract_sum: this.contractSum, contract_sign: this.contractSign, contract_cancel: this.contractCancel };
  }
}

/** Customers of the range. */
export class CustomerSummary extends Model {
  constructor(
    readonly customerNew = 0,
    readonly customerFollow = 0,
    readonly customerAssign = 0,
    readonly customerReceive = 0,
    readonly customerClaim = 0,
  ) {
    super('CustomerSummary');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): CustomerSummary {
    return new CustomerSummary(int(j, 'customer_new'), int(j, 'customer_follow'), int(j, 'customer_assign'), int(j, 'customer_receive'), int(j, 'customer_claim'));
  }

  toJson(): JsonMap {
    return {
      customer_new: this.customerNew,
      customer_follow: this.customerFollow,
      customer_assign: this.customerAssign,
      customer_receive: this.customerReceive,
      customer_claim: this.customerClaim,
    };
  }
}

/** The calls of one day. */
export class CallDatePoint extends Model {
  constructor(
    /** "YYYY-MM-DD". */
    readonly statisticDate = '',
    readonly callSum = 0,
    readonly callAnswer = 0,
    /** Percent, as the server sent it. */
    readonly answerRate = 0,
    readonly callTime = 0,
    /** As the server sent it. */
    readonly avgDuration = 0,
  ) {
    super('CallDatePoint');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): CallDatePoint {
    return new CallDatePoint(str(j, 'statistic_date'), int(j, 'call_sum'), int(j, 'call_answer'), optNum(j, 'answer_rate') ?? 0, int(j, 'call_time'), optNum(j, 'avg_duration') ?? 0);
  }

  toJson(): JsonMap {
    return {
      statistic_date: this.statisticDate,
      call_sum: this.callSum,
      call_answer: this.callAnswer,
      answer_rate: this.answerRate,
      call_time: this.callTime,
      avg_duration: this.avgDuration,
    };
  }
}

/** A call series "data": absent or null gives none; otherwise a list of objects. */
export function readCallSeries(data: unknown): CallDatePoint[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('data: expected a list');
  return data.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonTypeError(`data[${i}]: expected a JSON object`);
    return CallDatePoint.fromJson(e);
  });
}

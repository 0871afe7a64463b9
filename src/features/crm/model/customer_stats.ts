/*
 * Carries a customer's counters between the server's JSON and a frozen value, reading an absent
 * counter as 0.
 */
import { Model } from '@/core/network/model';
import { int, type JsonMap } from '@/core/network/json';

/** A customer's figures; `paymentTotal` is in li (1/1000 yuan). */
export class CustomerStats extends Model {
  constructor(
    readonly orderCount: number = 0,
    readonly paymentTotal: number = 0,
    readonly contractCount: number = 0,
  ) {
    super('CustomerStats');
    // The shared `zero` is frozen here too, so no holder can change it for the others.
    Object.freeze(this);
  }

  /** Also what an answer without "data" reads as. */
  static readonly zero = new CustomerStats();

  static fromJson(j: JsonMap): CustomerStats {
    return new CustomerStats(int(j, 'order_count'), int(j, 'payment_total'), int(j, 'contract_count'));
  }

  toJson(): JsonMap {
    return { order_count: this.orderCount, payment_total: this.paymentTotal, contract_count: this.contractCount };
  }

  /**
   * `??` lets a patch set a figure to 0; `||` would keep the old one.
   */
  copyWith(patch: { orderCount?: number; paymentTotal?: number; contractCount?: number }): CustomerStats {
    return new CustomerStats(patch.orderCount ?? this.orderCount, patch.paymentTotal ?? this.paymentTotal, patch.contractCount ?? this.contractCount);
  }
}

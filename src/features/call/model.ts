import { Model } from '@/core/network/model';
import { int, str, type JsonMap } from '@/core/network/json';

/** One call record. */
export class CallRecord extends Model {
  constructor(
    readonly id: number,
    readonly phone: string,
    readonly customerName: string,
    readonly callTime: string,
  ) {
    super('CallRecord');
  }

  static fromJson(j: JsonMap): CallRecord {
    return new CallRecord(int(j, 'id'), str(j, 'phone'), str(j, 'customer_name'), str(j, 'call_time'));
  }
}

import { unusedData } from '@/core/network/api_response';
import type { DioClient } from '@/core/network/dio_client';
import { int, isJsonMap, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';

/** The answer of a callback request. */
export class CallbackDialResult extends Model {
  constructor(readonly callRecordId: number) {
    super('CallbackDialResult');
    Object.freeze(this);
  }

  /** Older servers name the key "call_record_id"; anything but an object reads as 0. */
  static fromJson(data: unknown): CallbackDialResult {
    if (!isJsonMap(data)) return new CallbackDialResult(0);
    const key = !('callRecordId' in data) && 'call_record_id' in data ? 'call_record_id' : 'callRecordId';
    return new CallbackDialResult(int(data, key));
  }

  toJson(): JsonMap {
    return { callRecordId: this.callRecordId };
  }
}

export const callbackSuccessText = '呼叫成功，请注意手机接听！';

export class DialRepository {
  constructor(private readonly dio: DioClient) {}

  /** Asks the server to ring the user's own phone and connect it to the number; answers the text to show. */
  async callback(phone: string): Promise<string> {
    // The call is placed once the server answers code 0; the record id is not needed here.
    const res = await this.dio.post('/call/dial/callback', unusedData(CallbackDialResult.fromJson), { body: { customer_id: 0, phone } });
    return res.message.trim() || callbackSuccessText;
  }
}

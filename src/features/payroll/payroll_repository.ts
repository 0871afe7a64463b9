/*
 * Turns payroll operations into HTTP calls on the shared client and reads the answers into model
 * objects. Each public method sends one request, and a failure reaches the caller unchanged. The
 * safe token is an argument, not something kept here: verifyPassword obtains it, and the caller
 * passes it to myDetail and confirm.
 */
import type { DioClient } from '@/core/network/dio_client';
import { JsonTypeError, asMap, readList, type JsonMap } from '@/core/network/json';
import { getContainer } from '@/core/providers/container';
import { acknowledged, idempotencyHeaders } from '@/core/network/write_intent';
import { PayrollDetail, PayrollListPageData, PayrollSlip, PayrollVerifyResult } from './model';

/** The header that carries the safe token; only the detail and the confirmation send it. */
export const SAFE_TOKEN_HEADER = 'X-Safe-Token';

/**
 * The employee's own payroll slips under "/hr/payroll/my". Every password it
 * sends is already the Base64 text of its RSA encryption. It catches nothing.
 */
export class PayrollRepository {
  constructor(private readonly dio: DioClient) {}

  async myList(page: number): Promise<PayrollListPageData> {
    const res = await this.dio.get('/hr/payroll/my/list', (d) => readList(d, PayrollSlip.fromJson), { query: { page, page_size: 20 } });
    // Takes the whole response, because the total and the password flag lie beside the list and
    // not in it.
    return PayrollListPageData.fromResponse(res);
  }

  async myDetail(id: number, safeToken: string, signal?: AbortSignal): Promise<PayrollDetail> {
    const res = await this.dio.get('/hr/payroll/my/detail', (d) => PayrollDetail.fromJson(asMap(d, 'data')), {
      query: { id },
      headers: { [SAFE_TOKEN_HEADER]: safeToken },
      signal,
    });
    // Makes missing data a type failure, so callers can rely on getting a detail whenever the
    // promise resolves.
    if (res.data === undefined) throw new JsonTypeError('data: required');
    return res.data;
  }

  /**
   * A retry of the same confirmation has to pass the same idempotencyKey to be recognisable as a
   * repeat.
   */
  async confirm(id: number, device: string, signImage: string, safeToken: string, idempotencyKey?: string): Promise<void> {
    await this.dio.post('/hr/payroll/my/confirm', acknowledged, {
      body: { id, sign_image: signImage, device },
      headers: { [SAFE_TOKEN_HEADER]: safeToken, ...idempotencyHeaders(idempotencyKey) },
    });
  }

  setPassword(passwd: string): Promise<void> {
    return this.post('/hr/payroll/my/set-password', { passwd });
  }

  async verifyPassword(passwd: string): Promise<PayrollVerifyResult> {
    const res = await this.dio.post('/hr/payroll/my/verify-password', (d) => PayrollVerifyResult.fromJson(asMap(d, 'data')), { body: { passwd } });
    // Without data the result has an empty token and a life of 1800 seconds, so callers must check
    // the token before they store it.
    return res.data ?? PayrollVerifyResult.fromJson({});
  }

  changePassword(oldPasswd: string, newPasswd: string): Promise<void> {
    return this.post('/hr/payroll/my/change-password', { old_passwd: oldPasswd, new_passwd: newPasswd });
  }

  /**
   * Serves the writes whose answer carries nothing to read: they resolve with no value and reject
   * on failure.
   */
  private async post(path: string, body: JsonMap): Promise<void> {
    await this.dio.post(path, acknowledged, { body });
  }
}

/** `payrollRepositoryProvider`: the one repository of the app container. */
export const payrollRepositoryProvider = {
  // Looks the repository up on every call, so it belongs to the container in use at that moment.
  read: (): PayrollRepository => getContainer().repo(PayrollRepository),
};

/*
 * Fetches the board and the figures of the data tab and turns them into model objects. Answers
 * come in two shapes: summaries are read from the envelope's "content", the board and the daily
 * call series from its "data". Callers pass the query ready-made, and it goes out unchanged.
 */
import type { DioClient, Query } from '@/core/network/dio_client';
import { getContainer } from '@/core/providers/container';
import { CallDatePoint, ContractSummary, CustomerSummary, OrderSummary, RepaymentSummary, WorkbenchLayout, readCallSeries } from './dashboard_models';

/** Keeps "data" unread: the summaries come from the envelope's "content". */
const ignoreData = (): undefined => undefined;

/** The data tab's figures under "/data". Failures reach the caller as the client throws them. */
export class DashboardRepository {
  constructor(private readonly dio: DioClient) {}

  async workbenchLayout(): Promise<WorkbenchLayout> {
    // Filled by the callback below. If that is never called, raw stays undefined and fromData
    // gives the default board.
    let raw: unknown;
    await this.dio.get('/data/workbench/detail', (d) => {
      raw = d;
      return undefined;
    });
    return WorkbenchLayout.fromData(raw);
  }

  private async content(path: string, query: Query) {
    const res = await this.dio.get(path, ignoreData, { query });
    // Without content the empty object makes each figure 0, so a summary is never undefined.
    return res.content ?? {};
  }

  async orderSummary(query: Query): Promise<OrderSummary> {
    return OrderSummary.fromJson(await this.content('/data/order/list-date', query));
  }

  async repaymentSummary(query: Query): Promise<RepaymentSummary> {
    return RepaymentSummary.fromJson(await this.content('/data/repayment/list-date', query));
  }

  async contractSummary(query: Query): Promise<ContractSummary> {
    return ContractSummary.fromJson(await this.content('/data/contract/list-date', query));
  }

  async customerSummary(query: Query): Promise<CustomerSummary> {
    return CustomerSummary.fromJson(await this.content('/data/customer/list-date', query));
  }

  async callDate(query: Query): Promise<CallDatePoint[]> {
    // Read from "data", as a list with one entry per day, so it bypasses content().
    const res = await this.dio.get('/data/call/list-date', readCallSeries, { query });
    return res.data ?? [];
  }
}

/** `dashboardRepositoryProvider`: the one repository of the app container. */
export const dashboardRepositoryProvider = {
  // Looks the container up at each call, so nothing here holds on to an earlier one.
  read: (): DashboardRepository => getContainer().repo(DashboardRepository),
};

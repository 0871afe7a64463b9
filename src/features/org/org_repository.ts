/*
 * Reads the department tree and pages of staff over HTTP, turning the JSON into models as part of
 * each request. A malformed entry therefore rejects the call itself, and callers receive only
 * models.
 */
import type { DioClient } from '@/core/network/dio_client';
import { getContainer } from '@/core/providers/container';
import { Paged } from '@/core/network/api_response';
import { readList } from '@/core/network/json';
import { DepartNode, StaffOption } from './org_models';

export interface StaffOptionsQuery {
  departId?: number;
  name?: string;
  page?: number;
  signal?: AbortSignal;
}

/** The company's department tree and staff directory; no state, no cache. */
export class OrgRepository {
  constructor(private readonly dio: DioClient) {}

  async departTree(): Promise<DepartNode[]> {
    const res = await this.dio.get('/org/depart/list', (d) => readList(d, DepartNode.fromJson));
    return res.data ?? [];
  }

  async staffOptions(pageSize: number, { departId, name, page = 1, signal }: StaffOptionsQuery = {}): Promise<Paged<StaffOption>> {
    const query: Record<string, string | number> = {};
    // Compared with undefined, so a department id of 0 or an empty name would still be sent;
    // `useFlatStaff` passes undefined when there is no keyword.
    if (departId !== undefined) query.depart_id = departId;
    if (name !== undefined) query.name = name;
    query.page = page;
    query.page_size = pageSize;
    const res = await this.dio.get('/org/staff/common-list', (d) => readList(d, StaffOption.fromJson), { query, signal });
    return Paged.from(res);
  }
}

/** `orgRepositoryProvider`: the one repository of the app container. */
export const orgRepositoryProvider = {
  // The container is looked up at each call, not when the module loads.
  read: (): OrgRepository => getContainer().repo(OrgRepository),
};

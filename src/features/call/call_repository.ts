/*
 * Turns typed requests for call records into GET calls and their JSON data into model objects.
 * Each method passes the client a parser for the rows; the list keeps its paging wrapper, while
 * the transcript is unwrapped to a plain array.
 */
import type { DioClient } from '@/core/network/dio_client';
import { Paged } from '@/core/network/api_response';
import { readList } from '@/core/network/json';
import { getContainer } from '@/core/providers/container';
import { CallQuery } from './call_query';
import { CallConversation, CallRecord } from './model';

export interface CallListOptions {
  /** A single record's look-up. */
  id?: number;
  query?: CallQuery;
}

/** The call-record endpoints: the paged list (also the look-up by id) and a call's transcript. */
export class CallRepository {
  constructor(private readonly dio: DioClient) {}

  async list(page: number, pageSize: number, { id, query = CallQuery.empty }: CallListOptions = {}): Promise<Paged<CallRecord>> {
    // Paging keys are spread last, so they follow the filter's keys and would win over one of the
    // same name.
    const params: Record<string, string | number | readonly number[]> = { ...query.toParams(), page, page_size: pageSize };
    // Compared with undefined, so an id of 0 is still sent.
    if (id !== undefined) params.id = id;
    const res = await this.dio.get('/call/tenant-record/list', (d) => readList(d, CallRecord.fromJson), { query: params });
    return Paged.from(res);
  }

  async conversation(callUuid: string): Promise<CallConversation[]> {
    const res = await this.dio.get('/call/tenant-record/conversation', (d) => readList(d, CallConversation.fromJson), {
      query: { call_uuid: callUuid },
    });
    return res.data ?? [];
  }
}

/** `callRepositoryProvider`: the one repository of the app container. */
export const callRepositoryProvider = {
  // Resolved at each read, not on import.
  read: (): CallRepository => getContainer().repo(CallRepository),
};

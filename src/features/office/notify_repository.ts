/*
 * Asks the notice inbox endpoints through the shared client and turns the answers into a page, a
 * number or nothing, parsing them in the callback handed to the client. Failures are not caught
 * here, so callers see them as rejections.
 */
import type { DioClient } from '@/core/network/dio_client';
import { Paged } from '@/core/network/api_response';
import { asMap, int, readList } from '@/core/network/json';
import { acknowledged } from '@/core/network/write_intent';
import { NotifyItem } from './notify_models';

/** The user's notice inbox. */
export class NotifyRepository {
  constructor(private readonly dio: DioClient) {}

  async list(onlyUnread: boolean, page: number, pageSize: number): Promise<Paged<NotifyItem>> {
    const res = await this.dio.get('/notify/inbox/list', (d) => readList(d, NotifyItem.fromJson), {
      query: { only_unread: onlyUnread ? 1 : 0, page, page_size: pageSize },
    });
    return Paged.from(res);
  }

  async unreadCount(): Promise<number> {
    const res = await this.dio.get('/notify/inbox/unread-count', (d) => int(asMap(d, 'data'), 'count'));
    // An answer with null data counts as no unread notices.
    return res.data ?? 0;
  }

  async read(id: number): Promise<void> {
    await this.dio.post('/notify/inbox/read', acknowledged, { body: { id } });
  }
}

import type { DioClient } from '@/core/network/dio_client';
import { asMap, int, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';

/** The user's approval counts: open to-dos and unread copies. */
export class ApprovalCount extends Model {
  protected get modelName(): string {
    return 'ApprovalCount';
  }

  static readonly zero = new ApprovalCount(0, 0);

  constructor(
    readonly todoCount: number,
    readonly ccUnreadCount: number,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalCount {
    return new ApprovalCount(int(j, 'todo_count'), int(j, 'cc_unread_count'));
  }

  toJson(): JsonMap {
    return { todo_count: this.todoCount, cc_unread_count: this.ccUnreadCount };
  }

  copyWith(patch: { todoCount?: number; ccUnreadCount?: number }): ApprovalCount {
    return this.with(patch);
  }
}

/** The approval endpoints under "/oa". */
export class ApprovalRepository {
  constructor(private readonly dio: DioClient) {}

  /** The user's to-do and unread-copy counts; a null "data" reads as both 0. */
  async countTodo(): Promise<ApprovalCount> {
    const res = await this.dio.get('/oa/task/count-todo', (d) => ApprovalCount.fromJson(asMap(d, 'data')));
    return res.data ?? ApprovalCount.zero;
  }
}

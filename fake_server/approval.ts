import { http, type HttpHandler } from 'msw';
import { api, ok } from './http';
import { requireAccount } from './sessions';

/** Open approval to-dos and unread copies per account; accounts not listed have none. */
const counts = new Map<number, { todo: number; cc: number }>([[10001, { todo: 5, cc: 2 }]]);

export const approvalHandlers: HttpHandler[] = [
  http.get(api('/oa/task/count-todo'), ({ request }) => {
    const c = counts.get(requireAccount(request)) ?? { todo: 0, cc: 0 };
    return ok({ todo_count: c.todo, cc_unread_count: c.cc });
  }),
];

import type { HttpHandler } from 'msw';

export const approvalHandlers: HttpHandler[] = [];

import type { HttpHandler } from 'msw';

export const notifyHandlers: HttpHandler[] = [];

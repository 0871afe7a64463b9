import type { HttpHandler } from 'msw';

export const orgHandlers: HttpHandler[] = [];

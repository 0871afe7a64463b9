import type { HttpHandler } from 'msw';

export const dialHandlers: HttpHandler[] = [];

import type { HttpHandler } from 'msw';

export const versionHandlers: HttpHandler[] = [];

export * from './api_exception';
export * from './api_response';
export * from './dio_client';
export * from './json';
export * from './model';
export { apiBaseUrl, apiOrigin, usesDemoServer } from './api_config';
export * from './write_intent';

import { QueryClient } from '@tanstack/react-query';
import { DioClient, type DioClientOptions } from '../network/dio_client';
import { SecureStore } from '../storage/secure_store';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, staleTime: Infinity },
      mutations: { retry: false },
    },
  });
}

export interface ContainerOptions {
  store: SecureStore;
  baseUrl: string;
  onUnauthorized: () => void;
  /** Options of the API client (what its requests wait for, where its HTTP code comes from). */
  dio?: DioClientOptions;
}

type RepoCtor<T> = new (dio: DioClient) => T;

/**
 * Everything built once per run: secure storage, the API client, the query cache
 * and the repositories (made on first use, one instance each).
 */
export class AppContainer {
  readonly store: SecureStore;
  readonly dio: DioClient;
  readonly queryClient: QueryClient;
  private readonly repos = new Map<RepoCtor<unknown>, unknown>();

  constructor(options: ContainerOptions) {
    this.store = options.store;
    this.dio = new DioClient(options.store, options.onUnauthorized, options.baseUrl, options.dio);
    this.queryClient = createQueryClient();
  }

  repo<T>(ctor: RepoCtor<T>): T {
    let r = this.repos.get(ctor) as T | undefined;
    if (r === undefined) {
      r = new ctor(this.dio);
      this.repos.set(ctor, r);
    }
    return r;
  }
}

let current: AppContainer | undefined;

export function setContainer(container: AppContainer): void {
  current = container;
}

export function getContainer(): AppContainer {
  if (!current) throw new Error('app container not created');
  return current;
}

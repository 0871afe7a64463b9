export class ApiException extends Error {
  readonly code?: number;

  constructor(message: string, code?: number) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

export class UnauthorizedException extends ApiException {
  constructor() {
    super('登录已失效，请重新登录');
    this.name = 'UnauthorizedException';
  }
}

export class NetworkException extends ApiException {
  constructor() {
    super('网络连接异常，请检查网络后重试');
    this.name = 'NetworkException';
  }
}

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

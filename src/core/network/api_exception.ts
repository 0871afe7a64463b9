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

/**
 * A server error answered by something in front of the server (a gateway's 5xx page, no JSON
 * envelope): the server may or may not have done the work, as with a lost answer.
 */
export class GatewayException extends ApiException {
  readonly status: number;

  constructor(status: number) {
    super(`请求失败（${status}）`);
    this.name = 'GatewayException';
    this.status = status;
  }
}

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

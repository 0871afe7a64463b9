import { JsonTypeError, isJsonMap, type JsonMap } from './json';

export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | undefined,
    readonly count: number | undefined,
    readonly content: JsonMap | undefined,
  ) {}

  /**
   * Reads the envelope, the code first: an answer with a code other than 0 carries no data
   * for the caller (its "data" is not parsed), and its message is the server's, or one built
   * from the code when the server gave none ("请求失败（1002）").
   */
  static fromJson<T>(json: JsonMap, parse: (data: unknown) => T): ApiResponse<T> {
    const rawCode = json.code;
    let code = -1;
    if (rawCode !== undefined && rawCode !== null) {
      if (typeof rawCode !== 'number' || !Number.isFinite(rawCode)) throw new JsonTypeError('code: expected a number');
      code = Math.trunc(rawCode) || 0;
    }
    const rawMessage = json.message;
    if (code !== 0) {
      const message = typeof rawMessage === 'string' && rawMessage.trim() !== '' ? rawMessage : `请求失败（${code}）`;
      return new ApiResponse<T>(code, message, undefined, undefined, undefined);
    }
    let message = '';
    if (rawMessage !== undefined && rawMessage !== null) {
      if (typeof rawMessage !== 'string') throw new JsonTypeError('message: expected text');
      message = rawMessage;
    }
    const rawData = json.data;
    const data = rawData === undefined || rawData === null ? undefined : parse(rawData);
    const rawCount = json.count;
    let count: number | undefined;
    if (rawCount !== undefined && rawCount !== null) {
      if (typeof rawCount !== 'number' || !Number.isFinite(rawCount)) throw new JsonTypeError('count: expected a number');
      count = Math.trunc(rawCount) || 0;
    }
    const content = isJsonMap(json.content) ? json.content : undefined;
    return new ApiResponse(code, message, data, count, content);
  }
}

export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
  ) {}

  static from<T>(res: ApiResponse<T[]>): Paged<T> {
    return new Paged(res.data ?? [], res.count ?? 0);
  }
}

/**
 * For a write whose answer's data is not used: data that cannot be read reads as
 * undefined, so a request the server carried out (code 0) is not reported as failed.
 */
export function unusedData<T>(parse: (data: unknown) => T): (data: unknown) => T | undefined {
  return (data) => {
    try {
      return parse(data);
    } catch {
      return undefined;
    }
  };
}

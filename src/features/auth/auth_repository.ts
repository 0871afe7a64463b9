import { JsonTypeError, acknowledged, asMap, reqStr, type DioClient } from '@/core/network';
import { Session } from './session';

/** The three sign-in endpoints. */
export class AuthRepository {
  constructor(private readonly dio: DioClient) {}

  /** The server's RSA public key as PEM text; fetched again before every use. */
  async fetchPublicKey(): Promise<string> {
    const res = await this.dio.get('/auth/login/public-key', (d) => reqStr(asMap(d, 'data'), 'public_key'), { anonymous: true });
    if (res.data === undefined) throw new JsonTypeError('data: expected a JSON object');
    return res.data;
  }

  /** Signs in with the Base64 cipher text of the password and the 11-digit number. */
  async loginByPassword(cipherText: string, username: string): Promise<Session> {
    const res = await this.dio.post('/auth/login/password', (d) => Session.fromJson(asMap(d, 'data')), {
      body: { username, passwd: cipherText, client_type: 'app' },
      anonymous: true,
    });
    if (res.data === undefined) throw new JsonTypeError('data: required');
    return res.data;
  }

  async logout(): Promise<void> {
    await this.dio.post('/auth/logout', acknowledged);
  }
}

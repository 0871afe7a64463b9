/*
 * Answers the sign-in and sign-out requests. A client fetches the public key, encrypts the
 * password with it and posts the result; the server decrypts it with the private half of the same
 * pair, checks the account and issues a token, which sign-out revokes. The key pair is module
 * state, so both steps must meet the same run.
 */
import { http, type HttpHandler } from 'msw';
import forge from 'node-forge';
import { api, fail, jsonBody, ok } from './http';
import { bearerToken, issueToken, revokeToken } from './sessions';
import { accountByUsername, checkDemoPassword, sessionJson } from './accounts';

/** One RSA key pair per run, made on the first request that needs it. */
let keyPair: forge.pki.rsa.KeyPair | undefined;

function demoKeyPair(): forge.pki.rsa.KeyPair {
  // Made once and kept, since a new pair could not read passwords encrypted for the old one.
  keyPair ??= forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  return keyPair;
}

/** The sign-in key in PEM form (SubjectPublicKeyInfo). */
export function demoPublicKeyPem(): string {
  return forge.pki.publicKeyToPem(demoKeyPair().publicKey);
}

/**
 * Reads a password the app encrypted with the sign-in key (Base64 of RSAES-PKCS1-v1_5);
 * undefined when it does not decrypt.
 */
export function decryptDemoPassword(cipherText: string): string | undefined {
  // Without a pair no key has been handed out, so no text can match and none is generated here.
  if (!keyPair) return undefined;
  try {
    const bytes = keyPair.privateKey.decrypt(forge.util.decode64(cipherText), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(bytes);
  } catch {
    return undefined;
  }
}

export const authHandlers: HttpHandler[] = [
  http.get(api('/auth/login/public-key'), () => ok({ public_key: demoPublicKeyPem() })),

  http.post(api('/auth/login/password'), async ({ request }) => {
    const body = await jsonBody(request);
    const { username, passwd } = body;
    if (body.client_type !== 'app') return fail(1004, '不支持的客户端类型');
    if (typeof username !== 'string' || typeof passwd !== 'string' || username === '' || passwd === '') {
      return fail(1000, '请输入手机号和密码');
    }
    const password = decryptDemoPassword(passwd);
    // Also reached after a restart, when the client still encrypts with the previous run's key.
    if (password === undefined) return fail(1005, '登录信息已过期，请重新登录');
    const account = accountByUsername(username);
    if (!account) return fail(1002, '账号不存在');
    // Checked before the disabled flag, so a disabled account with a wrong password gets 1001, not
    // 1003.
    if (!checkDemoPassword(account, password)) return fail(1001, '账号或密码错误');
    if (account.disabled) return fail(1003, '账号已被禁用，请联系管理员');
    return ok(sessionJson(account, issueToken(account.id)), { message: '登录成功' });
  }),

  http.post(api('/auth/logout'), ({ request }) => {
    const token = bearerToken(request);
    // Signing out without a token still succeeds.
    if (token) revokeToken(token);
    return ok(null);
  }),
];

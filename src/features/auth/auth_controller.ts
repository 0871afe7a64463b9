import { create } from 'zustand';
import { asMap } from '@/core/network';
import { readJsonText } from '@/core/network/json_text';
import { getContainer } from '@/core/providers/container';
import { AuthRepository } from './auth_repository';
import { Session } from './session';

export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The sign-in state; compared by identity, a new object for every sign-in or restore. */
export class AuthState {
  static readonly unknown = new AuthState(AuthStatus.unknown);
  static readonly unauthenticated = new AuthState(AuthStatus.unauthenticated);

  constructor(
    readonly status: AuthStatus,
    readonly session?: Session,
  ) {
    Object.freeze(this);
  }

  static authenticated(session: Session): AuthState {
    return new AuthState(AuthStatus.authenticated, session);
  }
}

export interface AuthControllerStore {
  state: AuthState;
  /** Restores "session_json" without any request; app start calls it once after the container exists. */
  bootstrap(): Promise<void>;
  /** `username` is the 11 digits of the mobile number without spaces. */
  login(password: string, username: string): Promise<void>;
  /** Never fails for a failed server call. */
  logout(): Promise<void>;
  /** The API client's 401 callback. */
  onUnauthorized(): void;
}

/** The RSA code is needed only at the tap on "登录": it loads when idle, or then. */
const loadRsa = () => import('@/core/crypto/rsa_cipher');

/** Fetches what a sign-in needs (the HTTP code and RSA) ahead of the tap; never fails. */
export function preloadSignIn(): Promise<void> {
  return Promise.all([getContainer().dio.load(), loadRsa()]).then(
    () => undefined,
    () => undefined,
  );
}

function repo(): AuthRepository {
  return new AuthRepository(getContainer().dio);
}

async function clearQuietly(): Promise<void> {
  try {
    await getContainer().store.clear();
  } catch {
    // the status still settles; a later sign-in overwrites both keys
  }
}

/** A secure storage read that has not answered by then counts as an unreadable session. */
export const STORAGE_READ_LIMIT_MS = 5000;

class StorageReadTimeout extends Error {}

function withinLimit<T>(read: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StorageReadTimeout('secure storage did not answer')), STORAGE_READ_LIMIT_MS);
    read.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function readStoredSession(text: string): Session {
  return Session.fromJson(asMap(readJsonText(text), 'session_json'));
}

export const useAuthController = create<AuthControllerStore>()((set, get) => {
  const settle = (state: AuthState) => set({ state });

  return {
    state: AuthState.unknown,

    async bootstrap() {
      const store = getContainer().store;
      let session: Session | undefined;
      try {
        const text = await withinLimit(store.readSession());
        if (text) session = readStoredSession(text);
      } catch (e) {
        // A storage that hangs may hang on clearing too: the status settles without waiting for it.
        if (e instanceof StorageReadTimeout) void clearQuietly();
        else await clearQuietly();
        session = undefined;
      }
      // A sign-in or a 401 that happened meanwhile wins over the restore.
      if (get().state !== AuthState.unknown) return;
      settle(session ? AuthState.authenticated(session) : AuthState.unauthenticated);
    },

    async login(password, username) {
      const { store } = getContainer();
      const auth = repo();
      const [publicKey, { RsaCipher }] = await Promise.all([auth.fetchPublicKey(), loadRsa()]);
      const cipherText = RsaCipher.encryptPassword(publicKey, password);
      const session = await auth.loginByPassword(cipherText, username);
      await store.saveToken(session.token);
      try {
        await store.saveSession(JSON.stringify(session.toJson()));
      } catch (e) {
        // No token may stay behind without its session.
        await clearQuietly();
        throw e;
      }
      settle(AuthState.authenticated(session));
    },

    async logout() {
      try {
        await repo().logout();
      } catch {
        // signing out never fails for the server's sake
      }
      try {
        await getContainer().store.clear();
      } finally {
        settle(AuthState.unauthenticated);
      }
    },

    onUnauthorized() {
      void clearQuietly();
      settle(AuthState.unauthenticated);
    },
  };
});

/** Whether an account is signed in now: per-account queries and pollers ask nothing otherwise. */
export function isSignedIn(): boolean {
  return useAuthController.getState().state.status === AuthStatus.authenticated;
}

export function useAuthState(): AuthState {
  return useAuthController((s) => s.state);
}

export function resetAuthControllerForTest(): void {
  useAuthController.setState({ state: AuthState.unknown });
}

import { useEffect } from 'react';
import { create } from 'zustand';
import { ApiException } from '@/core/network/api_exception';
import { isAnswerLost, sendIntent, writeIntents } from '@/core/network/write_intent';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { useAuthController } from '@/features/auth';
import { ProfileDetail } from './model';
import { profileRepositoryProvider, type ProfileRepository } from './profile_repository';

const AVATAR_UPLOAD = 'avatar-upload';

/** The failure held while nobody is signed in; not an ApiException. */
export class NotSignedInError extends Error {
  constructor() {
    super('未登录');
    this.name = 'NotSignedInError';
  }
}

/** What the signature line reads when the user has none. */
export const DEFAULT_INTRODUCTION = '今日之失，未必不为日后之得';

/**
 * The profile's value: loading, a profile, or an error. A profile may be held
 * while a reload runs or after a reload failed.
 */
export class ProfileState {
  static readonly initial = new ProfileState(true);

  constructor(
    readonly loading: boolean,
    readonly profile?: ProfileDetail,
    readonly error?: unknown,
  ) {
    Object.freeze(this);
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }
}

export interface ProfileControllerStore {
  state: ProfileState;
  /** Starts the controller on first use: loads the profile and follows the signed-in account. */
  ensureStarted(): void;
  /** Loads the profile again for the signed-in account. */
  reload(): Promise<void>;
  /** After a successful face upload: shows the face as enrolled, without a request. */
  markFaceEnrolled(): void;
  updateIntroduction(text: string): Promise<void>;
  /** Uploads the picked image, then makes it the avatar. */
  updateAvatar(image: Blob): Promise<void>;
}

function repository(): ProfileRepository {
  return profileRepositoryProvider.read();
}

function currentSessionId(): number | undefined {
  return useAuthController.getState().state.session?.id;
}

let started = false;
let generation = 0;
/** The session id the held profile was loaded for. */
let heldOwner: number | undefined;
/** Loads the profile of the account signed in now, showing nothing of the one before. */
let loadForAccount: () => void = () => {};

export const useProfileController = create<ProfileControllerStore>()((set, get) => {
  /** The profile held now, only when it belongs to the given account. */
  const heldFor = (id: number | undefined): ProfileDetail | undefined => {
    const held = get().state.profile;
    return held && id !== undefined && heldOwner === id ? held : undefined;
  };

  const publish = (profile: ProfileDetail) => set({ state: new ProfileState(false, profile) });

  const load = async (keepHeld: boolean): Promise<void> => {
    const gen = ++generation;
    const id = currentSessionId();
    // A different account never sees the previous account's profile, not even while loading.
    const offered = keepHeld ? heldFor(id) : undefined;
    if (!offered) heldOwner = undefined;
    if (id === undefined) {
      set({ state: new ProfileState(false, undefined, new NotSignedInError()) });
      return;
    }
    set({ state: new ProfileState(true, offered) });
    try {
      const profile = await repository().detail();
      if (gen === generation) {
        heldOwner = id;
        publish(profile);
      }
    } catch (e) {
      if (gen === generation) set({ state: new ProfileState(false, get().state.profile, e) });
    }
  };

  loadForAccount = () => void load(false);

  return {
    state: ProfileState.initial,

    ensureStarted() {
      if (started) return;
      started = true;
      void load(false);
    },

    reload: () => load(true),

    markFaceEnrolled() {
      const held = get().state.profile;
      if (!held || held.hasFace) return;
      publish(held.copyWith({ hasFace: true }));
    },

    async updateIntroduction(text) {
      const owner = currentSessionId();
      await repository().updateIntroduction(text);
      const held = heldFor(owner);
      if (held) publish(held.copyWith({ introduction: text === '' ? DEFAULT_INTRODUCTION : text }));
    },

    async updateAvatar(image) {
      const owner = currentSessionId();
      const repo = repository();
      // One intent for the picture: the upload's key stays open until the avatar is set (or
      // refused), so a retry after any lost answer stores the file once and sets it once.
      const upload = writeIntents.key(AVATAR_UPLOAD, image);
      let headImg: string;
      try {
        const stored = await repo.uploadFile(image, upload);
        // An upload that names no stored file has failed; it must not clear the avatar.
        if (stored === '') throw new ApiException('上传失败');
        headImg = await sendIntent('avatar-set', stored, (key) => repo.updateAvatar(stored, key));
      } catch (e) {
        if (!isAnswerLost(e)) writeIntents.settle(AVATAR_UPLOAD);
        throw e;
      }
      writeIntents.settle(AVATAR_UPLOAD);
      const held = heldFor(owner);
      if (held) publish(held.copyWith({ headImg }));
    },
  };
});

// Another account (or none) signed in: a started controller loads the new one's profile.
registerAccountCacheReset('profileControllerProvider', () => {
  if (started) loadForAccount();
});

/** `profileControllerProvider`: the profile state, loaded on first watch and kept for the run. */
export function useProfileState(): ProfileState {
  const state = useProfileController((s) => s.state);
  useEffect(() => {
    useProfileController.getState().ensureStarted();
  }, []);
  return state;
}

/** The controller's operations, for code outside React (attendance, the profile sheets). */
export function profileController(): ProfileControllerStore {
  const store = useProfileController.getState();
  store.ensureStarted();
  return store;
}

/**
 * Waits for the profile's pending value: answers the profile once a load has
 * ended, or fails with that load's failure.
 */
export function profileFuture(): Promise<ProfileDetail> {
  profileController();
  return new Promise((resolve, reject) => {
    const settle = (s: ProfileState): boolean => {
      if (s.loading) return false;
      if (s.profile && !s.hasError) resolve(s.profile);
      else reject(s.error ?? new NotSignedInError());
      return true;
    };
    if (settle(useProfileController.getState().state)) return;
    const stop = useProfileController.subscribe((next) => {
      if (settle(next.state)) stop();
    });
  });
}

/** `profileControllerProvider`: kept for the whole run, started on its first read. */
export const profileControllerProvider = {
  read: profileController,
  /** The profile once its pending load has ended; a failed load fails. */
  future: profileFuture,
  /** The value now, without starting the controller. */
  peek: (): ProfileState => useProfileController.getState().state,
  use: useProfileState,
};

export function resetProfileControllerForTest(): void {
  started = false;
  generation++;
  heldOwner = undefined;
  useProfileController.setState({ state: ProfileState.initial });
}

import { create } from 'zustand';
import { sendIntent } from '@/core/network/write_intent';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { profileControllerProvider } from '@/features/profile';
import { attendanceRepositoryProvider } from './attendance_repository';

/** Whether the signed-in user has a face enrolled, and what is under way. */
export class FaceEnrollState {
  static readonly initial = new FaceEnrollState(false, false, false);

  constructor(
    readonly hasFace: boolean,
    readonly loading: boolean,
    readonly submitting: boolean,
    /** `hasFace` was read from the profile or set by an enrolment; until then it says nothing. */
    readonly known = false,
    /** The last load failed with nothing known: the screen says it could not load. */
    readonly loadFailed = false,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: { loading?: boolean; submitting?: boolean; loadFailed?: boolean }): FaceEnrollState {
    return new FaceEnrollState(this.hasFace, patch.loading ?? this.loading, patch.submitting ?? this.submitting, this.known, patch.loadFailed ?? this.loadFailed);
  }
}

interface FaceEnrollStore {
  state: FaceEnrollState;
}

export const useFaceEnrollStore = create<FaceEnrollStore>(() => ({ state: FaceEnrollState.initial }));

/** Reads the face flag from the profile and uploads the user's own face. */
export class FaceEnrollController {
  private alive = true;

  get state(): FaceEnrollState {
    return useFaceEnrollStore.getState().state;
  }

  private set(next: FaceEnrollState): void {
    if (this.alive) useFaceEnrollStore.setState({ state: next });
  }

  dispose(): void {
    this.alive = false;
  }

  /** Completes when the state reflects the profile, or says that it could not be read; never fails. */
  async load(): Promise<void> {
    this.set(this.state.copyWith({ loading: true, loadFailed: false }));
    try {
      // A profile that failed to load is asked for again, not answered with the same failure.
      const held = profileControllerProvider.peek();
      if (!held.loading && held.hasError) void profileControllerProvider.read().reload();
      const profile = await profileControllerProvider.future();
      this.set(new FaceEnrollState(profile.hasFace, false, false, true));
    } catch {
      // A value read before stays; with none, the failure shows rather than "未录入".
      this.set(this.state.copyWith({ loading: false, loadFailed: !this.state.known }));
    }
  }

  /** Uploads the prepared face photo and marks the profile's face as enrolled; failures reach the caller. */
  async upload(face: Blob): Promise<void> {
    this.set(this.state.copyWith({ submitting: true }));
    try {
      // one intent per photo: a retry after a lost answer sends the same key
      await sendIntent('face-enroll', face, (key) => attendanceRepositoryProvider.read().uploadOwnFace(face, key));
      profileControllerProvider.read().markFaceEnrolled();
    } catch (e) {
      this.set(this.state.copyWith({ submitting: false }));
      throw e;
    }
    this.set(new FaceEnrollState(true, false, false, true));
  }
}

let current: FaceEnrollController | undefined;

/** Kept for the app's run; the session reset starts a fresh controller in the initial state. */
export const faceEnrollControllerProvider = {
  read(): FaceEnrollController {
    current ??= new FaceEnrollController();
    return current;
  },
  invalidate(): void {
    current?.dispose();
    current = undefined;
    useFaceEnrollStore.setState({ state: FaceEnrollState.initial });
  },
};

export function useFaceEnrollState(): FaceEnrollState {
  faceEnrollControllerProvider.read();
  return useFaceEnrollStore((s) => s.state);
}

registerAccountCacheReset('faceEnrollControllerProvider', () => faceEnrollControllerProvider.invalidate());

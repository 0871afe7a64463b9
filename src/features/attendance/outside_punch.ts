import { isApiException } from '@/core/network/api_exception';
import type { TempPhoto } from '@/core/platform/temp_photo';
import { showAppError } from '@/shared/feedback/app_toast';
import { showFaceScan } from './capture/face_scan_page';
import type { PunchConfig } from './model';
import { punchControllerProvider, type PunchOutcome } from './punch_controller';
import { isFaceFailure } from './punch_view';
import { showFaceFailDialog } from './widgets/punch_result_dialog';
import { showOutsidePunchSheet, type OutsidePunchDraft } from './widgets/outside_punch_sheet';

/** What the outside flow needs of the punch page. */
export interface OutsidePunchHost {
  /** False once the page is gone: every step after an await stops then. */
  isMounted(): boolean;
  /** Shows the result dialog, waits for it to close, then loads the configuration again. */
  finish(outcome: PunchOutcome): Promise<void>;
}

/** The steps that open screens, replaceable in tests. */
export interface OutsidePunchSteps {
  sheet(photoRequired: boolean): Promise<OutsidePunchDraft | undefined>;
  faceScan(): Promise<TempPhoto | undefined>;
}

const screens: OutsidePunchSteps = { sheet: showOutsidePunchSheet, faceScan: showFaceScan };

/**
 * The punch outside every range, in a group that allows it: the outside punch
 * sheet, the face capture, then `PunchController.submitOutside`. The photos
 * leave the device when the request ends, whatever its outcome, or when the
 * flow is abandoned.
 */
export async function startOutsidePunch(config: PunchConfig, host: OutsidePunchHost, steps: OutsidePunchSteps = screens): Promise<void> {
  const draft = await steps.sheet(config.photoRequired === 1);
  if (!draft) return;
  let face: TempPhoto | undefined;
  let released = false;
  const release = async () => {
    if (released) return;
    released = true;
    await Promise.all([face?.discard(), draft.discard()]);
  };
  try {
    if (!host.isMounted()) return;
    face = await steps.faceScan();
    if (!face || !host.isMounted()) return;
    let outcome: PunchOutcome;
    try {
      outcome = await punchControllerProvider.read().submitOutside(
        face.blob,
        draft.photos.map((p) => p.file),
        draft.remark,
      );
    } catch (e) {
      await release();
      if (!isApiException(e)) throw e;
      if (!host.isMounted()) return;
      if (isFaceFailure(e.message)) await showFaceFailDialog(e.message);
      else showAppError(e.message);
      return;
    }
    await release();
    if (!host.isMounted()) return;
    await host.finish(outcome);
  } finally {
    await release();
  }
}

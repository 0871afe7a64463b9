/*
 * Edits the user's one-line signature and saves it through the profile controller. The formatter
 * caps the input at SIGN_MAX perceived characters and the counter measures it in the same unit, so
 * the two agree on emoji. A save closes the sheet on success and leaves it open with its text when
 * the server refuses.
 */
import { useState } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { showAppError, showAppToast } from '@/shared/feedback';
import { GraphemeLimitingTextInputFormatter, graphemeCount } from '@/shared/format/text_input';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppTextField, AppTextFieldVariant, PrimaryButton, SheetBody, SheetTitle, showAppSheet, useSheet } from '@/shared/widgets';
import { DEFAULT_INTRODUCTION, profileController } from '../profile_controller';
import './profile_sheets.css';

export const SIGN_MAX = 60;
const limit = [new GraphemeLimitingTextInputFormatter(SIGN_MAX)];

/** The counter under the field: characters as the user perceives them. */
export function signCounter(text: string): string {
  // A family emoji joined from three people counts as one, giving "1 / 60".
  return `${graphemeCount(text)} / ${SIGN_MAX}`;
}

function EditSignSheet({ line }: { line: string }) {
  const { pop } = useSheet<void>();
  const mounted = useMounted();
  // The default line is not the user's own text, so the field starts empty for it instead of
  // offering it for editing.
  const [text, setText] = useState(line === DEFAULT_INTRODUCTION ? '' : line);
  const saving = useOnceGuard();

  const save = () =>
    saving.run(async () => {
      try {
        // Trimming happens only on sending, so the field keeps its blanks while the user types; "
        // " is sent as "", which clears the signature.
        await profileController().updateIntroduction(text.trim());
        // The save stands even if the sheet was dismissed meanwhile; only the pop and the toast
        // are skipped.
        if (!mounted.current) return;
        pop();
        showAppToast('保存成功');
      } catch (e) {
        if (!isApiException(e)) throw e;
        if (mounted.current) showAppError(e.message);
      }
    });

  return (
    <SheetBody className="profile-sheet" actions={<PrimaryButton pill label="保存" busy={saving.busy} busyLabel="保存中..." onClick={() => void save()} />}>
      <SheetTitle title="修改签名" subtitle="最多 60 个字，清空后显示默认文案。" />
      <AppTextField
        variant={AppTextFieldVariant.filled}
        className="profile-sign-field"
        hint="写一句话签名"
        aria-label="签名"
        keyboardType="multiline"
        minLines={3}
        maxLines={4}
        value={text}
        onChange={setText}
        inputFormatters={limit}
      />
      <div className="profile-sign-counter" data-testid="sign-counter">
        {signCounter(text)}
      </div>
    </SheetBody>
  );
}

/** The signature line editor, given the line as the tab shows it; completes when the sheet closes. */
export async function showEditSignSheet(line: string): Promise<void> {
  await showAppSheet<void>(<EditSignSheet line={line} />);
}

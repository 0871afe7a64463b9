/*
 * Draws the dial pad and passes its input to the shared dial controller. The page reads mode,
 * number and busy flag from useDialUiState and hands them down as props, while the mode strip,
 * keys and erase button call the controller directly through dialControllerProvider.read(). No
 * number is kept in the components, so a key press shows up only after the controller's state
 * changes. Calling and copying are async handlers in the page, which check that it is still
 * mounted before showing their result.
 */
import { errorText } from '@/shared/data/error_text';
import { navigator } from '@/core/router/navigator';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { formatDialPhone } from '@/shared/format/phone';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { useMounted } from '@/shared/hooks/use_mounted';
import { Spinner } from '@/shared/widgets/spinner';
import { TabStrip } from '@/shared/widgets/tab_strip';
import { dialControllerProvider, useDialUiState } from './dial_controller';
import { eraseIcon } from './dial_icons';
import { DialMode, dialModeLabels } from './dial_ui_state';
import { useLongPress } from '@/shared/hooks/use_long_press';
import './dial_page.css';

/**
 * Each entry is the button's label, its React key and the text passed to append, so entries must
 * stay unique and be characters the number may hold.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const;

/**
 * The order matters: ModeSwitch moves its thumb to the right for DialMode.local, so local has to
 * stay the second item.
 */
const MODES = [DialMode.callback, DialMode.local].map((m) => ({ key: m, label: dialModeLabels[m] }));

const MODE_LOOK = { tab: 'dial-mode__chip app-hit', on: 'dial-mode__chip--on' } as const;

function ModeSwitch({ mode }: { mode: DialMode }) {
  return (
    <TabStrip
      className="dial-mode"
      look={MODE_LOOK}
      aria-label="呼叫方式"
      items={MODES}
      value={mode}
      onChange={(m) => dialControllerProvider.read().setMode(m)}
      before={<span className={`dial-mode__thumb${mode === DialMode.local ? ' dial-mode__thumb--right' : ''}`} aria-hidden />}
    />
  );
}

function Display({ phone, onCopy }: { phone: string; onCopy: () => void }) {
  const press = useLongPress(onCopy);
  return (
    <div className="dial-display" data-testid="dial-display" {...press}>
      {phone ? <span className="dial-display__number">{formatDialPhone(phone)}</span> : <span className="dial-display__hint">输入号码</span>}
    </div>
  );
}

function Keypad() {
  return (
    <div className="dial-keypad">
      {KEYS.map((k) => (
        <button key={k} type="button" className="dial-key" aria-label={k} onClick={() => dialControllerProvider.read().append(k)}>
          {k}
        </button>
      ))}
    </div>
  );
}

function EraseKey() {
  const c = dialControllerProvider.read();
  // The first callback is the long press, as in Display, and the second the plain tap: holding
  // clears the number, tapping removes one character.
  const press = useLongPress(
    () => c.eraseAll(),
    () => c.eraseOne(),
  );
  return (
    <button type="button" className="dial-erase" aria-label="删除" {...press}>
      <AppSvg svg={eraseIcon} size={28} color="var(--app-text-grey-40)" />
    </button>
  );
}

/**
 * The call button is disabled without a number and while a call is being submitted, which blocks a
 * second press. The erase key gives way to a spacer when the number is empty.
 */
function ActRow({ hasNumber, submitting, onDial }: { hasNumber: boolean; submitting: boolean; onDial: () => void }) {
  return (
    <div className="dial-act">
      <span className="dial-act__spacer" aria-hidden />
      <button
        type="button"
        className={`dial-call${hasNumber ? ' dial-call--ready' : ''}`}
        aria-label="呼叫"
        aria-busy={submitting}
        disabled={!hasNumber || submitting}
        onClick={onDial}
      >
        {submitting ? <Spinner size={22} color="var(--app-white)" /> : <AppSvg svg={AppIcons.phone} size={28} color="var(--app-white)" />}
      </button>
      {hasNumber ? <EraseKey /> : <span className="dial-act__spacer dial-act__spacer--right" aria-hidden />}
    </div>
  );
}

/** The 拨号 tab: a twelve-key pad that calls by server callback or through the phone's dialer. */
export default function DialPage() {
  const state = useDialUiState();
  const mounted = useMounted();

  const dial = async () => {
    const c = dialControllerProvider.read();
    // Checks the controller's number at the moment of the press, not the one captured by the last
    // render.
    if (!c.state.phone) {
      showAppToast('请输入号码');
      return;
    }
    try {
      const text = await c.dial();
      // An empty text means there is nothing to announce. The mounted check is needed because the
      // user may leave during the await.
      if (text && mounted.current) showAppToast(text);
    } catch (e) {
      if (!mounted.current) return;
      showAppError(errorText(e, '呼叫失败，请稍后重试'));
    }
  };

  const copy = async () => {
    const c = dialControllerProvider.read();
    // A long press on the empty display copies nothing and shows no toast.
    if (!c.state.phone) return;
    try {
      await c.copyPhone();
    } catch {
      // A failed copy ends silently, so the "已复制" toast appears only after copyPhone has
      // succeeded.
      return;
    }
    if (mounted.current) showAppToast('已复制');
  };

  return (
    <div className="dial-page">
      <header className="dial-bar">
        <ModeSwitch mode={state.mode} />
        <button type="button" className="dial-bar__gear app-hit" aria-label="拨号设置" title="拨号设置" onClick={() => void navigator.push('/dial/settings')}>
          <AppSvg svg={AppIcons.settings} size={22} color="var(--app-white)" />
        </button>
      </header>
      <div className="dial-card">
        <Display phone={state.phone} onCopy={() => void copy()} />
        <div className="dial-card__space" />
        <Keypad />
        <ActRow hasNumber={state.phone !== ''} submitting={state.submitting} onDial={() => void dial()} />
      </div>
    </div>
  );
}

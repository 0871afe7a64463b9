import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { onBackPressed } from '@/core/router/navigator';
import { usePageOrder } from '@/core/router/page_context';
import { AppSvg } from '@/shared/icons';
import { LegalSheetBody } from './legal/legal_sheet_body';
import type { LegalCopy } from './legal/legal_copy';
import { LoginCheckIcon, LoginEyeIcon, LoginEyeOffIcon } from './login_icons';

export type LoginMode = 'password' | 'sms';
export type LegalKind = 'service' | 'privacy';

const modes: readonly { mode: LoginMode; label: string }[] = [
  { mode: 'password', label: '密码登录' },
  { mode: 'sms', label: '验证码登录' },
];

/** The two mode tabs with the sliding underline centred under the current one. */
export function LoginTabs({ mode, onMode }: { mode: LoginMode; onMode: (m: LoginMode) => void }) {
  const rowRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const lineRef = useRef<HTMLSpanElement>(null);
  const [line, setLine] = useState<{ left: number; placed: boolean }>({ left: 0, placed: false });
  const [animated, setAnimated] = useState(false);

  useLayoutEffect(() => {
    // The first place is taken without a slide: its style is settled before the transition is switched on.
    if (!line.placed || animated) return;
    lineRef.current?.getBoundingClientRect();
    setAnimated(true);
  }, [line.placed, animated]);

  useLayoutEffect(() => {
    const row = rowRef.current;
    const label = labelRefs.current[modes.findIndex((m) => m.mode === mode)];
    if (!row || !label) return;
    const rowBox = row.getBoundingClientRect();
    const box = label.getBoundingClientRect();
    if (rowBox.width === 0 || box.width === 0) return;
    const left = box.left - rowBox.left + (box.width - 28) / 2;
    setLine((prev) => (prev.placed && prev.left === left ? prev : { left, placed: true }));
  }, [mode]);

  return (
    <div className="login-tabs" ref={rowRef} role="tablist">
      {modes.map((m, i) => (
        <button
          key={m.mode}
          type="button"
          role="tab"
          aria-selected={m.mode === mode}
          ref={(el) => {
            labelRefs.current[i] = el;
          }}
          className={`login-tabs__label${m.mode === mode ? ' login-tabs__label--on' : ''}`}
          onClick={() => onMode(m.mode)}
        >
          {m.label}
        </button>
      ))}
      <span
        ref={lineRef}
        className={`login-tabs__line${line.placed ? ' login-tabs__line--placed' : ''}${animated ? ' login-tabs__line--animated' : ''}`}
        style={{ transform: `translateX(${line.left}px)` }}
      />
    </div>
  );
}

/** The eye at the end of the password field: crossed while the password is hidden. */
export function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="login-eye"
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onToggle}
    >
      <AppSvg svg={hidden ? LoginEyeOffIcon : LoginEyeIcon} size={20} color="var(--app-text-blue-66)" />
    </button>
  );
}

/** "获取验证码", or the seconds left while the countdown runs (then it ignores taps). */
export function SmsAction({ countdown, onGetCode }: { countdown: number; onGetCode: () => void }) {
  const running = countdown >= 1;
  return (
    <button
      type="button"
      className={`login-sms${running ? ' login-sms--wait' : ''}`}
      disabled={running}
      onMouseDown={(e) => e.preventDefault()}
      onClick={running ? undefined : onGetCode}
    >
      {running ? `${countdown}s` : '获取验证码'}
    </button>
  );
}

/** "阅读并同意《服务协议》和《隐私协议》": the titles open their texts, the rest toggles the box. */
export function AgreeRow({
  agreed,
  onToggle,
  onOpen,
}: {
  agreed: boolean;
  onToggle: () => void;
  onOpen: (kind: LegalKind) => void;
}) {
  const open = (kind: LegalKind) => (e: MouseEvent) => {
    e.stopPropagation();
    onOpen(kind);
  };
  return (
    <div className="login-agree" onClick={onToggle}>
      <span
        className={`login-agree__box app-hit${agreed ? ' login-agree__box--on' : ''}`}
        role="checkbox"
        aria-checked={agreed}
        aria-label="阅读并同意服务协议和隐私协议"
      >
        <span className="login-agree__tick">
          <AppSvg svg={LoginCheckIcon} size={10} style={{ display: 'block', height: 8 }} />
        </span>
      </span>
      <span className="login-agree__text">
        <span>阅读并同意</span>
        <span className="login-agree__link" role="link" onClick={open('service')}>
          《服务协议》
        </span>
        <span>和</span>
        <span className="login-agree__link" role="link" onClick={open('privacy')}>
          《隐私协议》
        </span>
      </span>
    </div>
  );
}

/** The page's own small toast for local checks; it never takes touches. */
export function LoginToast({ visible, text }: { visible: boolean; text: string }) {
  return (
    <div className={`login-toast${visible ? ' login-toast--on' : ''}`} role="status" aria-hidden={!visible}>
      {text}
    </div>
  );
}

/** The sliding layer that shows one legal text over the page. */
export function LegalLayer({ open, copy, onClose }: { open: boolean; copy: LegalCopy; onClose: () => void }) {
  const order = usePageOrder();
  // While open, the system back closes the layer rather than the page (it lies inside the page).
  useEffect(() => {
    if (!open) return undefined;
    return onBackPressed(() => {
      onClose();
      return true;
    }, order);
  }, [open, onClose, order]);
  // The texts are drawn from their first opening on: the sign-in page's first frame does without them.
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);
  return (
    <div className={`login-legal${open ? ' login-legal--open' : ''}`} aria-hidden={!open} inert={!open}>
      <div className="login-legal__barrier" onClick={onClose} />
      <div className="login-legal__sheet" role="dialog" aria-label={copy.title}>
        {used && <LegalSheetBody copy={copy} onClose={onClose} />}
      </div>
    </div>
  );
}

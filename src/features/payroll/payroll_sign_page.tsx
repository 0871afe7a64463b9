/*
 * Takes a handwritten signature on a sideways pad and sends it as the confirmation of one payslip.
 * Pointer events add points to strokes held in refs, and each change repaints the canvas and
 * renders the page again. Submitting turns the strokes into a PNG data URI and passes it with the
 * device model to the detail controller. The outcome then closes the page, leaves the strokes for
 * another try, or leads through the password page to a second submit. Screen turns share one
 * queue, so their order holds even after the page is gone.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { lockLandscape, lockPortrait } from '@/core/platform/orientation';
import { hideSystemBars, showSystemBars } from '@/core/platform/system_bars';
import { navigator } from '@/core/router/navigator';
import { useBackHandler } from '@/core/router/page_context';
import { deviceCaptureProvider } from '@/features/attendance';
import { liftBannersAbove, showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { PayrollConfirmOutcome, payrollDetailProvider } from './payroll_detail_controller';
import PayrollPasswordPage from './payroll_password_page';
import { usePayrollSecureScreen } from './payroll_secure_screen';
import { SCREEN_INK_WIDTH, _exportPng, _paintStrokes, deviceModelText, pngDataUri, type InkStroke } from './payroll_sign_ink';
import './payroll_sign_page.css';

export interface PayrollSignPageProps {
  payslipId: number;
}

// Turns run one after another: leaving while the page is still turning sideways ends upright with the bars shown.
let turning: Promise<void> = Promise.resolve();

function turn(steps: () => Promise<void>): Promise<void> {
  // `steps` is given for both success and failure, so a turn that failed does not stop the ones
  // queued behind it.
  turning = turning.then(steps, steps);
  return turning;
}

function _toLandscape(): Promise<void> {
  return turn(async () => {
    await lockLandscape();
    await hideSystemBars();
  });
}

function _toPortrait(): Promise<void> {
  return turn(async () => {
    // The reverse order of `_toLandscape`: the bars come back first, then the screen turns.
    await showSystemBars();
    await lockPortrait();
  });
}

/** The device model sent with the signature; "" when it cannot be read. */
async function _device(): Promise<string> {
  try {
    const info = await deviceCaptureProvider.read().deviceInfo();
    // `model` stays unknown on purpose: `deviceModelText` answers "" for anything that is not a
    // string.
    return deviceModelText((info as { model?: unknown }).model);
  } catch {
    return '';
  }
}

/**
 * A missing `onTap` is what disables the button, so there is no separate flag to keep in step with
 * the handler.
 */
function ToolButton({ label, onTap, primary }: { label: string; onTap?: () => void; primary?: boolean }) {
  return (
    <button type="button" className={`payroll-sign__tool app-hit${primary ? ' payroll-sign__tool--primary' : ''}`} disabled={!onTap} onClick={onTap}>
      {label}
    </button>
  );
}

interface Size {
  width: number;
  height: number;
}

/**
 * The white pad: the strokes drawn so far (one pointer at a time), painted on a canvas
 * the size of the pad. `exportSize` is the pad's size when the last stroke began.
 */
function useInkPad(busyRef: { readonly current: boolean }) {
  const strokes = useRef<InkStroke[]>([]);
  const active = useRef<number | undefined>(undefined);
  const padSize = useRef<Size>({ width: 0, height: 0 });
  const exportSize = useRef<Size>({ width: 0, height: 0 });
  // The strokes live in a ref, which renders nothing by itself. Raising this number makes the page
  // read them again for the hint and the confirm button.
  const [, setRevision] = useState(0);
  const pad = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  const repaint = useCallback(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // `setTransform` replaces the old scale where `scale` would multiply it at each repaint. With
    // a ratio of 2, the pad point (10, 10) lands on canvas pixel (20, 20).
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    _paintStrokes(ctx, strokes.current, SCREEN_INK_WIDTH);
  }, []);

  const changed = () => {
    setRevision((r) => r + 1);
    repaint();
  };

  // The pad is the whole page; its size is taken at each layout.
  useLayoutEffect(() => {
    const el = pad.current;
    if (!el) return undefined;
    const measure = () => {
      padSize.current = { width: el.clientWidth, height: el.clientHeight };
      const c = canvas.current;
      if (c) {
        const ratio = window.devicePixelRatio || 1;
        // Setting a canvas size wipes its content and state, so the strokes must be painted again
        // afterwards.
        c.width = Math.round(padSize.current.width * ratio);
        c.height = Math.round(padSize.current.height * ratio);
        repaint();
      }
    };
    // This first measure runs before the browser paints; later size changes arrive through the
    // observer where the platform has one.
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [repaint]);

  const local = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // The first pointer down owns the pad until it is lifted or cancelled; a second finger or a
    // resting palm adds no stroke.
    if (busyRef.current || active.current !== undefined) return;
    active.current = e.pointerId;
    // Capture keeps the moves coming to the pad when the finger slides over the tool row.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Copied now because the pad can change size later, for example when the password page turns
    // the screen upright. The export must scale by the size the points were drawn on.
    exportSize.current = { ...padSize.current };
    // The stroke starts with its first point, so a tap without a move already counts as ink and is
    // drawn as a dot.
    strokes.current.push([local(e)]);
    changed();
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== active.current || strokes.current.length === 0) return;
    strokes.current[strokes.current.length - 1].push(local(e));
    changed();
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId === active.current) active.current = undefined;
  };

  const clear = () => {
    if (busyRef.current) return;
    strokes.current = [];
    // A finger still down no longer matches, so its further moves are ignored until it presses
    // again.
    active.current = undefined;
    changed();
  };

  return { pad, canvas, strokes, exportSize, onDown, onMove, onUp, clear };
}

/** "/payroll/sign": the handwritten confirmation of a slip, sideways on a white pad; answers whether the slip changed. */
export default function PayrollSignPage({ payslipId }: PayrollSignPageProps) {
  usePayrollSecureScreen();
  const [, ctrl] = payrollDetailProvider.use(payslipId);
  const mounted = useMounted();
  const busyRef = useRef(false);
  const tools = useRef<HTMLDivElement>(null);
  const leaving = useRef(false);
  const [busy, setBusyState] = useState(false);
  const { pad, canvas, strokes, exportSize, onDown: _onDown, onMove: _onMove, onUp: _onUp, clear: _clear } = useInkPad(busyRef);

  // The ref changes at once and stops a second tap that comes before the next render; the state
  // only redraws the buttons.
  const setBusy = (next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  };

  useEffect(() => {
    void _toLandscape();
    // Also when a sign-out drops the page: the app is upright with its bars again.
    return () => void _toPortrait();
  }, []);

  // Read from a ref during render, so it is current only because each stroke change also forces a
  // render.
  const _hasInk = strokes.current.length > 0;

  const _leave = async (result = false) => {
    if (leaving.current) return;
    // Never set back: a second tap while the screen is turning cannot pop another page.
    leaving.current = true;
    await _toPortrait();
    // The page may have been dropped during the turn, and a pop would then close whatever is on
    // top.
    if (mounted.current) navigator.pop(result);
  };

  const _submit = async (): Promise<void> => {
    if (strokes.current.length === 0 || busyRef.current) return;
    const { width, height } = exportSize.current;
    // A stroke begun before the pad was laid out has no size to scale by: 600 / 0 is infinite.
    if (width === 0 || height === 0) return;
    setBusy(true);
    let image: string;
    try {
      image = pngDataUri(await _exportPng(strokes.current, width, height));
    } catch {
      if (!mounted.current) return;
      setBusy(false);
      showAppError('签名生成失败，请重新签');
      return;
    }
    const device = await _device();
    const result = await ctrl.confirm(image, device);
    if (!mounted.current) return;
    if (result.outcome === PayrollConfirmOutcome.ok) {
      showAppToast('确认成功');
      // Busy is left on here, so the tools stay disabled while the page turns and closes.
      await _leave(true);
    } else if (result.outcome === PayrollConfirmOutcome.needVerify) {
      await _verifyThenSubmit();
    } else {
      setBusy(false);
      showAppError(result.message);
      // True tells the opener that the slip changed although this signature was refused, as when
      // it was already signed.
      if (result.shouldLeave) await _leave(true);
    }
  };

  // Busy holds through the password detour: "确认" sends once until the outcome is known.
  const _verifyThenSubmit = async (): Promise<void> => {
    await _toPortrait();
    if (!mounted.current) return;
    const result = await navigator.push<number>(PayrollPasswordPage.location('verify', true, payslipId));
    if (!mounted.current) return;
    await _toLandscape();
    if (!mounted.current) return;
    // Busy must end before the next line, since `_submit` returns at once while it is on. No await
    // lies between them, so a tap cannot slip in.
    setBusy(false);
    // Only a positive number counts as verified; coming back any other way keeps the ink and
    // waits. The second submit builds the image afresh and may ask for the password again.
    if (typeof result === 'number' && result > 0) await _submit();
  };

  // A message shows above the tool row, never over 返回, 清除 and 确认.
  useEffect(
    () =>
      liftBannersAbove(() => {
        // With a window 360 high and the row starting at 300, the banners are lifted by 60 + 8 =
        // 68. A row without height lifts them by 0.
        const row = tools.current?.getBoundingClientRect();
        return row && row.height > 0 ? Math.max(0, window.innerHeight - row.top) + 8 : 0;
      }),
    [],
  );

  useBackHandler(() => {
    if (!busyRef.current) void _leave(false);
    // True is answered while busy too, so a back press during sending is swallowed and does not
    // close the page.
    return true;
  });

  return (
    <div className="payroll-sign">
      <div
        ref={pad}
        className="payroll-sign__pad"
        data-testid="payroll-sign-pad"
        onPointerDown={_onDown}
        onPointerMove={_onMove}
        onPointerUp={_onUp}
        onPointerCancel={_onUp}
      >
        <canvas ref={canvas} className="payroll-sign__ink" />
      </div>
      <div className={`payroll-sign__hint${_hasInk ? ' payroll-sign__hint--hidden' : ''}`}>请逐字写清楚全名，不要连笔</div>
      <div ref={tools} className="payroll-sign__tools">
        <ToolButton label="返回" onTap={busy ? undefined : () => void _leave(false)} />
        <span className="payroll-sign__space" />
        <ToolButton label="清除" onTap={busy ? undefined : _clear} />
        <ToolButton label={busy ? '提交中' : '确认'} primary onTap={_hasInk && !busy ? () => void _submit() : undefined} />
      </div>
    </div>
  );
}

/** The route of a slip's signing page; the detail page builds it here. */
PayrollSignPage.location = (slipId: number): string => `/payroll/sign?id=${slipId}`;

import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { openClosingLayer, useOutsideTapGate, usePopupShown } from './layer';
import { useKeyboardInset, useViewportHeight } from './keyboard_inset';
import { Spinner } from './spinner';
import './app_sheet.css';

/** Closes the open sheet; its `showAppSheet` promise resolves with `value`. */
export type SheetPop<T> = (value?: T) => void;

interface SheetHandle {
  pop: SheetPop<unknown>;
  /** False from the moment the sheet starts closing (popped, tapped outside, back). */
  isOpen: () => boolean;
}

const SheetContext = createContext<SheetHandle | null>(null);
const noSheet: SheetHandle = { pop: () => {}, isOpen: () => true };

/**
 * The sheet around the calling component, for content deeper than the render function;
 * `isOpen` tells work that finishes later whether the sheet is still there to show it.
 */
export function useSheet<T = unknown>(): { pop: SheetPop<T>; isOpen: () => boolean } {
  return (useContext(SheetContext) ?? noSheet) as { pop: SheetPop<T>; isOpen: () => boolean };
}

export interface AppSheetOptions {
  /** Caps the card at this share of the screen height (0.62 unless given). */
  heightFactor?: number;
}

function blurFocused(): void {
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body && typeof el.blur === 'function') el.blur();
}

/** Takes the keyboard focus away now and once more after the next frame. */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  blurFocused();
  requestAnimationFrame(() => blurFocused());
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

interface FrameProps {
  closing: boolean;
  heightFactor: number;
  onDismiss: () => void;
  onClosed: () => void;
  handle: SheetHandle;
  children: ReactNode;
}

function SheetFrame({ closing, heightFactor, onDismiss, onClosed, handle, children }: FrameProps) {
  const inset = useKeyboardInset();
  const screen = useViewportHeight();
  const shown = usePopupShown(closing, onClosed, 600);
  const gate = useOutsideTapGate();

  const cardStyle: CSSProperties = {
    bottom: inset,
    maxHeight: Math.max(0, Math.min(screen * heightFactor, screen - inset)),
  };
  return (
    <Popup
      visible={shown}
      className="app-sheet-popup"
      getContainer={null}
      bodyStyle={{ background: 'transparent' }}
      closeOnSwipe
      onClose={onDismiss}
      onMaskClick={gate.outside(onDismiss)}
      afterShow={gate.afterShow}
      afterClose={() => {
        if (closing) onClosed();
      }}
    >
      <div className="app-sheet" data-entered={gate.entered}>
        <div className="app-sheet__outside" data-testid="app-sheet-outside" onClick={gate.outside(onDismiss)} />
        <div
          className="app-sheet__card"
          role="dialog"
          aria-modal="true"
          style={cardStyle}
          onClick={(e) => e.stopPropagation()}
          onClickCapture={(e) => {
            // A sheet sliding away still lies under the finger: its buttons must not act again.
            if (!handle.isOpen()) {
              e.stopPropagation();
              e.preventDefault();
            }
          }}
        >
          <div className="app-sheet__grab" />
          <div className="app-sheet__content">
            <SheetContext.Provider value={handle}>{children}</SheetContext.Provider>
          </div>
        </div>
      </div>
    </Popup>
  );
}

/**
 * Shows `content` in a bottom sheet and resolves with the value the content pops.
 *
 * Content closes the sheet through `pop(value)`: the argument of a render function, or
 * `useSheet().pop` in any component inside. A tap outside the card, a swipe down or the
 * system back closes it with undefined. The keyboard is dismissed before the sheet opens
 * and again after it has closed; the promise settles only then.
 */
export function showAppSheet<T = unknown>(
  content: ReactNode | ((pop: SheetPop<T>) => ReactNode),
  options: AppSheetOptions = {},
): Promise<T | undefined> {
  const heightFactor = options.heightFactor ?? 0.62;
  dismissKeyboard();
  let body: ReactNode;
  let handle: SheetHandle | undefined;
  let open = true;
  return openClosingLayer<T | undefined>(
    undefined,
    ({ closing, close, closed }) => {
      if (closing) open = false;
      // The content is built once, on the first draw, and kept across the redraw for closing.
      if (!handle) {
        // Closed from the pop on, not from the redraw after it: a second tap in between is already too late.
        const pop = (value?: T) => {
          open = false;
          close(value);
        };
        handle = { pop: pop as SheetPop<unknown>, isOpen: () => open };
        body = typeof content === 'function' ? (content as (pop: SheetPop<T>) => ReactNode)(pop) : content;
      }
      const dismiss = handle.pop;
      return (
        <SheetFrame closing={closing} heightFactor={heightFactor} onDismiss={() => dismiss(undefined)} onClosed={closed} handle={handle}>
          {body}
        </SheetFrame>
      );
    },
    async () => {
      blurFocused();
      await nextFrame();
      blurFocused();
    },
  );
}

export interface SheetTitleProps {
  title: ReactNode;
  subtitle?: ReactNode;
}

/** A sheet's heading, with an optional muted line under it. */
export function SheetTitle({ title, subtitle }: SheetTitleProps) {
  return (
    <div className="app-sheet-title">
      <div className="app-sheet-title__title">{title}</div>
      {subtitle != null && subtitle !== '' && <div className="app-sheet-title__subtitle">{subtitle}</div>}
    </div>
  );
}

export interface SheetButtonProps {
  text: ReactNode;
  background: string;
  color: string;
  onClick?: () => void;
  busy?: boolean;
}

/** A 42 px sheet button; without a handler it looks the same but does not react. */
export function SheetButton({ text, background, color, onClick, busy = false }: SheetButtonProps) {
  return (
    <button
      type="button"
      className="app-sheet-button"
      style={{ background, color }}
      disabled={!onClick}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? <Spinner size={18} color={color} /> : <span className="app-sheet-button__text">{text}</span>}
    </button>
  );
}

export interface SheetActionRowProps {
  primaryText: ReactNode;
  secondaryText: ReactNode;
  onPrimary?: () => void;
  /** Defaults to closing the sheet with no value. */
  onSecondary?: () => void;
  busy?: boolean;
}

/** The two buttons at the foot of a sheet: secondary on the left, primary on the right. */
export function SheetActionRow({ primaryText, secondaryText, onPrimary, onSecondary, busy = false }: SheetActionRowProps) {
  const sheet = useSheet();
  return (
    <div className="app-sheet-actions">
      <SheetButton
        text={secondaryText}
        background="var(--app-page-bg)"
        color="#333333"
        onClick={busy ? undefined : (onSecondary ?? (() => sheet.pop(undefined)))}
      />
      <SheetButton text={primaryText} background="var(--app-primary)" color="#FFFFFF" onClick={busy || !onPrimary ? undefined : onPrimary} busy={busy} />
    </div>
  );
}

export interface SheetBodyProps {
  /** The sheet's own layout (padding, gap), given to the whole body; the fields keep its gap. */
  className?: string;
  /** The action row: a button, or `SheetActionRow`. */
  actions: ReactNode;
  children: ReactNode;
}

/**
 * A sheet's fields over its action row: when the card is capped (a small screen, the keyboard up) the
 * fields scroll inside it and the actions stay in view above the keyboard.
 */
export function SheetBody({ className, actions, children }: SheetBodyProps) {
  return (
    <div className={`app-sheet-body${className ? ` ${className}` : ''}`}>
      <div className="app-sheet-body__fields">{children}</div>
      <div className="app-sheet-body__actions">{actions}</div>
    </div>
  );
}

// The coloured square icon of an approval template, by its icon key.
import { AppSvg } from '@/shared/icons/app_svg';
import { lineIcon } from '@/shared/icons/icons';

/** `_IconSpec`: one entry of the template icon table: a colour and the glyph's inner elements. */
export interface _IconSpec {
  readonly color: string;
  readonly glyph: string;
  readonly svg: string;
}

const spec = (color: string, glyph: string): _IconSpec =>
  Object.freeze({
    color,
    glyph,
    svg: lineIcon(glyph, 2),
  });

// Our own line drawings on a 24 × 24 grid.
const TABLE: Readonly<Record<string, _IconSpec>> = Object.freeze({
  /** A paper plane. */
  send: spec('var(--app-teal-59)', '<path d="M21 3L10 14"/><path d="M21 3l-7 18-4-7-7-4z"/>'),
  /** A screen on a foot. */
  monitor: spec('var(--app-purple-40)', '<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M12 16v4M8 20h8"/>'),
  /** A dollar sign. */
  expense: spec('var(--app-green-37)', '<path d="M12 3v18"/><path d="M16.5 7.5c0-1.7-2-3-4.5-3s-4.5 1.3-4.5 3 2 2.6 4.5 3 4.5 1.3 4.5 3.2-2 3.3-4.5 3.3-4.5-1.4-4.5-3.1"/>'),
  /** A stamp: a sheet with three lines on two legs over a base line. */
  seal: spec('var(--app-red-62-2)', '<rect x="6" y="3" width="12" height="9" rx="1.5"/><path d="M9 6h6M9 8h6M9 10h4"/><path d="M10 12v4M14 12v4"/><path d="M5 16h14M4 20h16"/>'),
  /** A shopping cart. */
  purchase: spec('var(--app-blue-58)', '<path d="M3 4h2l2.4 11h10.2L20 8H6.2"/><circle cx="9" cy="19" r="1.4"/><circle cx="17" cy="19" r="1.4"/>'),
  /** A document with a folded corner and two lines. */
  contract: spec('var(--app-orange-43)', '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/><path d="M9 12h6M9 16h6"/>'),
  /** A crescent moon with two sparkles. */
  overtime: spec('var(--app-blue-68)', '<path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z"/><path d="M16 3v3M14.5 4.5h3"/><path d="M20 8v2M19 9h2"/>'),
  /** A loudspeaker with two sound waves. */
  announce: spec('var(--app-pink-51)', '<path d="M3 10v4h4l6 4V6L7 10z"/><path d="M16 9.5a3.5 3.5 0 0 1 0 5"/><path d="M18.5 7a7 7 0 0 1 0 10"/>'),
  /** Three circles joined as an organisation chart. */
  org: spec('var(--app-orange-44)', '<circle cx="12" cy="5" r="2.5"/><circle cx="6" cy="18" r="2.5"/><circle cx="18" cy="18" r="2.5"/><path d="M12 7.5V12M6 15.5V12h12v3.5"/>'),
  /** A bank card. */
  payment: spec('var(--app-teal-33)', '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3 10h18M7 15h4"/>'),
  /** A grid of two by two rounded squares. */
  general: spec('var(--app-blue-65)', '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>'),
  /** A calendar. */
  leave: spec('var(--app-primary)', '<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M9 3v4M15 3v4"/>'),
});

/** `_specOf`: the entry of a key; any other key, the empty one too, takes "leave". */
export function _specOf(key: string): _IconSpec {
  return Object.hasOwn(TABLE, key) ? TABLE[key] : TABLE.leave;
}

/** `OaFormIcon`: a rounded square in the entry's colour with its glyph in white. */
export function OaFormIcon({ icon, size }: { icon: string; size: number }) {
  const s = _specOf(icon);
  return (
    <span
      className="oa-form-icon"
      data-icon={Object.hasOwn(TABLE, icon) ? icon : 'leave'}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size, height: size, borderRadius: Math.round(size * 0.28), background: s.color, flex: 'none' }}
    >
      <AppSvg svg={s.svg} size={Math.round(size * 0.46)} color="var(--app-white)" />
    </span>
  );
}

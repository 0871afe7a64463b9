import { lineIcon } from '@/shared/icons/icons';

/** Three filled dots in a row, `gap` apart from the centre. */
const dots = (gap: number) => lineIcon([12 - gap, 12, 12 + gap].map((cx) => `<circle cx="${cx}" cy="12" r="1.8" fill="currentColor" stroke="none"/>`).join(''));

/** The customer screens' own icons (24 × 24, tinted by AppSvg's colour). */
export const CrmIcons = {
  /** The detail dock's "写跟进". */
  write: lineIcon('<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 8.5h7M8.5 12h7M8.5 15.5h4"/>', 1.7),
  /** The detail dock's "退回公海". */
  abandon: lineIcon('<path d="M3 9c3-3 6 3 9 0s6 3 9 0M3 15c3-3 6 3 9 0s6 3 9 0"/>', 1.7),
  /** The detail dock's "更多". */
  dockMore: dots(6.5),
  /** The list's app-bar "more". */
  more: dots(7),
  /** Leaves the list's selection. */
  close: lineIcon('<path d="M6 6l12 12M18 6L6 18"/>', 2),
} as const;

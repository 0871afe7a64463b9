import { lineIcon as line } from '@/shared/icons/icons';

// Outline drawings on a 24 × 24 box (lineIcon), stroked in currentColor so that AppSvg tints them.
export const attendanceIcons = {
  /** The face capture's close button. */
  close: line('<path d="M6 6l12 12M18 6L6 18"/>', 2),
  /** The month calendar's step back. */
  previous: line('<path d="M15 5l-7 7 7 7"/>', 2),
};

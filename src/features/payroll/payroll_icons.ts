import { lineIcon as line } from '@/shared/icons/icons';

// Outline drawings on a 24 × 24 box (lineIcon), stroked in currentColor so that AppSvg tints them.
export const payrollIcons = {
  /** A padlock: the safe password. */
  lock: line('<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>'),
  /** A backspace key with a cross. */
  erase: line('<path d="M9 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-6-7z"/><path d="M12 9.5l5 5M17 9.5l-5 5"/>', 1.7),
};

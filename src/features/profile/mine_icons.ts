import { AppIcons, lineIcon as line } from '@/shared/icons/icons';

// Outline drawings on a 24 × 24 box (lineIcon), stroked in currentColor so that AppSvg tints them.
export const mineIcons = {
  update: line('<path d="M12 15V4"/><path d="M7.5 8.5L12 4l4.5 4.5"/><path d="M4 13v5.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V13"/>'),
  lock: line('<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>'),
  log: AppIcons.document,
  shield: line('<path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6z"/><path d="M8.8 12.2l2.2 2.2 4.3-4.4"/>'),
  power: line('<path d="M12 3.5v8"/><path d="M7 6.2a7.5 7.5 0 1 0 10 0"/>'),
  pencil: AppIcons.edit,
  arrow: line('<path d="M9.5 6l6 6-6 6"/>', 1.7),
  eye: line('<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>', 1.7),
  eyeCrossed: line('<path d="M2 12s3.6-7 10-7c2 0 3.7.7 5.1 1.6M22 12s-3.6 7-10 7c-2 0-3.7-.7-5.1-1.6"/><path d="M9.9 14.1a3 3 0 0 1 4.2-4.2"/><path d="M4 20L20 4"/>', 1.7),
  /** The header's two faint circles, drawn on a 160 × 160 box. */
  headerDeco: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><circle cx="120" cy="40" r="70" fill="rgba(255,255,255,0.08)"/><circle cx="140" cy="120" r="44" fill="rgba(255,255,255,0.06)"/></svg>',
};

import { lineIcon as stroke } from '@/shared/icons/icons';

// The punch screen's own line icons (24 × 24, stroked in currentColor for AppSvg).

export const attendanceIcons = {
  calendar: stroke('<rect x="4" y="5.5" width="16" height="14.5" rx="2.5"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>'),
  pin: stroke('<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>'),
  check: stroke('<path d="M5.5 12.5l4.2 4.2 8.8-9.2"/>', 2.4),
  wifi: stroke('<path d="M2.5 9a14 14 0 0 1 19 0"/><path d="M5.5 12.3a9.5 9.5 0 0 1 13 0"/><path d="M8.6 15.5a5 5 0 0 1 6.8 0"/><path d="M12 19h.01"/>', 2),
  wifiOff: stroke('<path d="M3 3l18 18"/><path d="M8.6 15.5a5 5 0 0 1 6.8 0"/><path d="M5.5 12.3a9.5 9.5 0 0 1 4-2.2"/><path d="M2.5 9a14 14 0 0 1 5-3"/><path d="M14.5 8.3a14 14 0 0 1 7 .7"/><path d="M12 19h.01"/>', 2),
  exclamation: stroke('<path d="M12 6.5v7"/><path d="M12 17.3v.2"/>', 2.6),
};

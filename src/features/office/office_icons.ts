import { AppIcons, lineIcon as line } from '@/shared/icons/icons';

// Outline drawings on a 24 × 24 box (lineIcon), stroked in currentColor so that AppSvg tints them.
export const officeIcons = {
  allot: line('<circle cx="9" cy="8" r="3.5"/><path d="M3 20a6 6 0 0 1 9.2-5.1"/><path d="M14.5 16.5h6.5"/><path d="M18 13.5l3 3-3 3"/>'),
  mine: AppIcons.person,
  cooperate: line('<circle cx="9" cy="8.5" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><path d="M15.5 5.2a3.4 3.4 0 0 1 0 6.6"/><path d="M18 14.2a6.5 6.5 0 0 1 3.5 5.8"/>'),
  pool: line('<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17"/><path d="M12 3.5c2.3 2.4 3.5 5.2 3.5 8.5s-1.2 6.1-3.5 8.5c-2.3-2.4-3.5-5.2-3.5-8.5s1.2-6.1 3.5-8.5z"/>'),
  calls: AppIcons.callOut,
  order: line('<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><path d="M9 3h6v3H9z"/><path d="M8.5 11h7M8.5 14.5h7M8.5 18h4"/>'),
  payment: line('<circle cx="12" cy="12" r="8.5"/><path d="M8.8 7.5l3.2 4.3 3.2-4.3"/><path d="M12 11.8v5.7"/><path d="M9 13.2h6M9 16h6"/>'),
  plan: line('<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 9.5h17"/><path d="M8 3v4M16 3v4"/><path d="M7.5 13.5h3M7.5 17h6"/>'),
  contract: AppIcons.document,
  attendance: line('<path d="M12 21s-6.5-5.5-6.5-11a6.5 6.5 0 0 1 13 0c0 5.5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.5"/>'),
  approval: line('<rect x="4.5" y="3.5" width="15" height="17" rx="2"/><path d="M8.5 12l2.5 2.5 4.5-5"/>'),
  payroll: line('<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10.5h18"/><path d="M7 15h4"/>'),
  bell: line('<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>'),
} as const;

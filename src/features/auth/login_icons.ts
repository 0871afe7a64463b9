import { lineIcon } from '@/shared/icons/icons';

/** A phone outline. */
export const LoginPhoneIcon = lineIcon('<rect x="6" y="2.5" width="12" height="19" rx="2.6"/><path d="M10.5 18h3"/>');

/** A padlock. */
export const LoginLockIcon = lineIcon('<rect x="4.5" y="10.5" width="15" height="10.5" rx="2.4"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>');

/** An open eye. */
export const LoginEyeIcon = lineIcon('<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>');

/** The eye crossed by a diagonal stroke. */
export const LoginEyeOffIcon = lineIcon('<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 20L20 4"/>');

/** The white tick of the agreement box, on a 10 × 8 view box. */
export const LoginCheckIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 8" fill="none" stroke="var(--app-white)" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="M1.2 4.2l2.4 2.3L8.8 1.4"/></svg>`;

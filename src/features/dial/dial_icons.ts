import { lineIcon } from '@/shared/icons/icons';

/** A key shaped like a backspace, with a cross inside. */
export const eraseIcon = lineIcon('<path d="M8.6 5H20a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8.6a1 1 0 0 1-.76-.35L3 12l4.84-6.65A1 1 0 0 1 8.6 5z"/><path d="M11.5 9.5l5 5M16.5 9.5l-5 5"/>', 1.7);

import { serverTime } from './http';
import { staffById } from './org_data';

const BASE = new Date(2026, 11, 21, 9, 0, 0).getTime();
/** A seeded moment: days before 21 Dec 2026 09:00, plus minutes. */
export const at = (daysAgo: number, minutes = 0) => serverTime(new Date(BASE - daysAgo * 86_400_000 + minutes * 60_000));

export const staffName = (id: number) => staffById(id)?.name ?? '';

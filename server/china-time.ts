// Dates as the app shows them: China Standard Time, where the service's students are.
import { MINUTE } from './context';

const CHINA_OFFSET_MS = 8 * 60 * MINUTE;

const iso = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString();

/** "yyyy-MM-dd". */
export const chinaDate = (ms: number) => iso(ms).slice(0, 10);

/** "yyyy-MM-dd HH:mm:ss". */
export const chinaDateTime = (ms: number) => iso(ms).slice(0, 19).replace('T', ' ');

/** Midnight of the China day that holds `ms`. */
export const chinaDayStart = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / (1440 * MINUTE)) * 1440 * MINUTE - CHINA_OFFSET_MS;

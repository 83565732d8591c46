// `$mUtils`: address and query building, share links, date and duration formatting, question-type names,
// back navigation, random keys and the error dialog. Stateless: the pure helpers are exported on their own
// so that modules outside the app context (the guard) can use them too.
import type { AppConfig } from '@/common/config';
import type { NavigationStack } from '@/platform/navigation';
import type { UiFacility } from '@/platform/types';
import { decodeQueryText, encodeQueryText } from '@/platform/query';
import { isRecord } from '@/common/replies';

// ---------------------------------------------------------------------------------------------------------
// Addresses and queries

/** `name=value` pairs joined by "&", values as text, escaped only where they would break the address. */
export function objParseParam(query: unknown): string {
  if (!isRecord(query)) return '';
  return Object.keys(query)
    .map((name) => `${encodeQueryText(name)}=${encodeQueryText(String(query[name]))}`)
    .join('&');
}

// The WeChat authorization callback leaves "/?code=…&state=STATE#" in front of the hash route.
const AUTH_CALLBACK = /\/\?code=[\s\S]*&state=STATE#/i;

export function objParseUrlAndParam(path: string, query?: unknown): string {
  const url = (path ?? '').replace(AUTH_CALLBACK, '') || '/';
  if (!isRecord(query)) return url;
  const params = objParseParam(query);
  return params ? `${url}?${params}` : url;
}

/** The fields of the first query part of an address, names and values decoded once. */
export function getRequestParameters(text: string): Record<string, string | undefined> {
  const fields: Record<string, string | undefined> = {};
  const parts = String(text ?? '').split('?');
  if (parts.length < 2) return fields;
  for (const piece of parts[1].split('&')) {
    const [name, value] = piece.split('=').map(decodeQueryText);
    // defineProperty so that a field called "__proto__" stays a plain field.
    Object.defineProperty(fields, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return fields;
}

// ---------------------------------------------------------------------------------------------------------
// Dates and durations (service times are local "yyyy-MM-dd hh:mm:ss")

/**
 * Mode 0 (or absent): whole hours from `date` to `time`; mode 1: seconds; any other mode: -1.
 * Positive when `time` lies after `date`.
 */
export function compareTime(time: string, date: Date, mode?: number): number {
  const text = String(time).substring(0, 19);
  // month/day/year reads as local time on every web view, the dashed form does not.
  const local = `${text.substring(5, 7)}/${text.substring(8, 10)}/${text.substring(0, 4)}${text.substring(10, 19)}`;
  const diff = new Date(local).getTime() - date.getTime();
  if (mode === undefined || mode === null || mode === 0) return Math.trunc(diff / 3600000);
  if (mode === 1) return diff / 1000;
  return -1;
}

function pad1(text: string): string {
  return text.length === 1 ? `0${text}` : text;
}

/** Seconds as "hh:mm:ss" (hours not wrapped at 24); anything but a number 0 or more is returned unchanged. */
export function formatTime<T>(seconds: T): T | string {
  if (typeof seconds !== 'number' || !(seconds >= 0)) return seconds;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return [hours, minutes, rest].map((part) => pad1(String(part))).join(':');
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "MM-dd 周X hh:mm" of a service time. */
export function formatDate(time: string): string {
  const text = String(time);
  const day = new Date(text.replace(/-/g, '/')).getDay();
  const weekday = Number.isNaN(day) ? '' : WEEKDAYS[day];
  return `${text.substring(5, 10)} ${weekday} ${text.substring(11, 16)}`;
}

/** Pattern formatting: y M d h m s q S, one letter unpadded, longer runs padded to two digits. */
export function formatDate2(date: Date, pattern: string): string {
  let result = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length));
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S+/, date.getMilliseconds()],
  ];
  for (const [letter, value] of parts) {
    result = result.replace(letter, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return result;
}

export function formatNumber(value: unknown): string {
  return pad1(String(value));
}

function splitSeconds(seconds: number): { hours: number; minutes: number; rest: number } {
  const whole = Math.trunc(Number(seconds));
  return { hours: Math.trunc(whole / 3600), minutes: Math.trunc((whole % 3600) / 60), rest: whole % 60 };
}

/** "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatSecond(seconds: number): string {
  const { hours, minutes, rest } = splitSeconds(seconds);
  const head = hours !== 0 ? `${formatNumber(hours)}:` : '';
  return `${head}${formatNumber(minutes)}:${formatNumber(rest)}`;
}

/** "hh小时mm分钟" (hours only from one hour on); seconds are dropped. */
export function formatSecond2(seconds: number): string {
  const { hours, minutes } = splitSeconds(seconds);
  const head = hours !== 0 ? `${formatNumber(hours)}小时` : '';
  return `${head}${formatNumber(minutes)}分钟`;
}

/** The date a "yyyy-MM-dd[ hh:mm:ss]" text names, read as local time; undefined when unreadable. */
export function parserDate(text: string): Date | undefined {
  const date = new Date(String(text).replace(/-/g, '/'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Adds `count` days (unit 0) or months (unit 1); "yyyy-MM-dd", or "" when the date is unreadable. */
export function addDayMonth(text: string, count: number, unit: 0 | 1 | number): string {
  const date = parserDate(text);
  if (!date) return '';
  if (unit === 0) date.setDate(date.getDate() + count);
  else if (unit === 1) date.setMonth(date.getMonth() + count);
  return formatDate2(date, 'yyyy-MM-dd');
}

// ---------------------------------------------------------------------------------------------------------
// Question types, random keys, device

const TYPE_NAMES: Record<string, string> = { A: '单选题', B: '填空题', C: '论述题', D: '多选题' };

export function getTypeName(type: string): string {
  return Object.prototype.hasOwnProperty.call(TYPE_NAMES, type) ? TYPE_NAMES[type] : '';
}

/** Four lowercase hexadecimal digits. */
export function S4(): string {
  return Math.floor(65536 * (1 + Math.random()))
    .toString(16)
    .substring(1);
}

/** Twelve lowercase hexadecimal digits. */
export function getRand(): string {
  return S4() + S4() + S4();
}

export function isAndroidAgent(userAgent: string): boolean {
  return userAgent.includes('Android') || userAgent.includes('Adr');
}

// ---------------------------------------------------------------------------------------------------------
// The context object

export interface UtilsDeps {
  config: AppConfig;
  nav: NavigationStack;
  ui: UiFacility;
  userAgent: () => string;
}

function ignore(): void {}

export function createUtils(deps: UtilsDeps) {
  const getDomainUrl = (): string => deps.config.mydomain;
  const parseShareUrl = (address: string): string =>
    `${getDomainUrl()}/static/html/redirect.html?vemoRedirect=${encodeURIComponent(address)}`;

  return {
    objParseParam,
    objParseUrlAndParam,
    getRequestParameters,
    getDomainUrl,
    parseShareUrl,
    objParseSharePage: (path: string, query?: unknown): string => parseShareUrl(objParseUrlAndParam(path, query)),
    compareTime,
    formatTime,
    formatDate,
    formatDate2,
    formatNumber,
    formatSecond,
    formatSecond2,
    parserDate,
    addDayMonth,
    getTypeName,
    /** From the only page on the stack there is nowhere to go back to: show the tab instead. */
    BackPage(tabUrl = '/pages/home/index'): void {
      const moved = deps.nav.getCurrentPages().length === 1 ? deps.nav.switchTab({ url: tabUrl }) : deps.nav.navigateBack({ delta: 1 });
      moved.catch(ignore);
    },
    errorMsg(text: string): void {
      deps.ui.modal({ content: text, showCancel: false }).catch(ignore);
    },
    isAndroid: (): boolean => isAndroidAgent(deps.userAgent()),
    S4,
    getRand,
  };
}

export type Utils = ReturnType<typeof createUtils>;

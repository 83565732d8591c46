// The one diagnostic logger. Lines carry a level, the message and where it was written from; the
// session token and user records never reach the console, whatever a caller passes in.
import type { ConsoleSink } from '@/platform/types';

export interface AppLogger {
  log(source: string, message: string, ...details: unknown[]): void;
  error(source: string, message: string, ...details: unknown[]): void;
}

const SECRET_KEYS = new Set(['fan_session', 'token', 'userInfo', 'transactionReceipt', 'identityToken', 'code']);
const USER_RECORD_MARKS = ['fan_session', 'xphone', 'serviceOpenid'];

function looksLikeUserRecord(value: Record<string, unknown>): boolean {
  return USER_RECORD_MARKS.some((key) => key in value);
}

/** A session token pasted into a text is cut out as well. */
function redactText(text: string, secrets: readonly string[]): string {
  return secrets.reduce((result, secret) => (secret ? result.split(secret).join('[redacted]') : result), text);
}

/**
 * A copy that is safe to print: secrets and user records are replaced, cycles cut, and the token is cut
 * out of texts at any depth (a failed request's address carries it in its query).
 */
export function redact(value: unknown, secrets: readonly string[] = [], seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return `${value.name}: ${redactText(value.message, secrets)}`;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, secrets, seen));
  const record = value as Record<string, unknown>;
  if (looksLikeUserRecord(record)) return '[user record]';
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    copy[key] = SECRET_KEYS.has(key) ? '[redacted]' : redact(item, secrets, seen);
  }
  return copy;
}

export function createLogger(sink: ConsoleSink, currentSecrets: () => readonly string[] = () => []): AppLogger {
  const write = (level: 'log' | 'error', source: string, message: string, details: unknown[]) => {
    const secrets = currentSecrets().filter((secret) => secret.length >= 6);
    const line = `[${level}] ${redactText(String(message), secrets)} at ${source}`;
    const safe = details.map((detail) => redact(detail, secrets));
    sink[level](line, ...safe);
  };
  return {
    log: (source, message, ...details) => write('log', source, message, details),
    error: (source, message, ...details) => write('error', source, message, details),
  };
}

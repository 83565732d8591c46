// Reading reply bodies: a body may be any JSON value, or the raw text when it was not JSON at all.

export type ReplyRecord = Record<string, unknown>;

/**
 * A record of a reply as it arrives: the fields the contract says a valid one carries, by name, each
 * still to be checked where it is read (a nested record may be missing or null).
 */
export type Received<T> = {
  [Name in keyof T]?: T[Name] extends readonly unknown[] ? unknown : T[Name] extends object ? Received<T[Name]> | null : unknown;
};

export function isRecord(value: unknown): value is ReplyRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The `response` record of a wrapped reply (sign-in and order calls), or undefined. */
export function wrappedResponse(body: unknown): ReplyRecord | undefined {
  return isRecord(body) && isRecord(body.response) ? body.response : undefined;
}

/** A reply's `status` as a number, loosely as the service sends it ("0" and 0 alike). */
export function replyStatus(record: ReplyRecord | undefined): number | undefined {
  if (!record || record.status === undefined || record.status === null || record.status === '') return undefined;
  const status = Number(record.status);
  return Number.isNaN(status) ? undefined : status;
}

/** The records of a flat list reply that succeeded; undefined for anything else. */
export function flatList<T>(body: unknown): T[] | undefined {
  if (!isRecord(body) || replyStatus(body) !== 0 || !Array.isArray(body.data)) return undefined;
  return body.data.filter(isRecord) as T[];
}

/** A bare reply that holds something: neither null, nor empty text, nor an empty record or list. */
export function hasContent(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return false;
  if (Array.isArray(body)) return body.length > 0;
  if (isRecord(body)) return Object.keys(body).length > 0;
  return true;
}

/** The rich text of a content reply (`description` holding `description`), or "" when there is none. */
export function contentText(body: unknown): string {
  const description = isRecord(body) ? body.description : undefined;
  return isRecord(description) && typeof description.description === 'string' ? description.description : '';
}

/**
 * A banner record whose image address may be absent; other fields read as unknown and need
 * narrowing before use.
 */
export interface Banner {
  fullImageUrl?: string;
  [field: string]: unknown;
}

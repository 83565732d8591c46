// How a query name or value is written inside a page address. Only what would end or split it is
// escaped, with the escape "%" itself, "+" (a space to many readers) and blanks, so plain values and
// Chinese names read as they always have in stored and shared links.

// Addresses that other readers split at every "?" and "=" (share targets, the hosted redirect page).
const UNSAFE = /[%&=#?+\s\p{Cc}]/gu;
// The stack reads a value up to the next "&" only, so "=" and "?" inside one stay as written: a
// callback address keeps the vendor's own form when the address bar shows it again.
const UNSAFE_IN_STACK_VALUE = /[%&#+\s\p{Cc}]/gu;

const escape = (char: string): string => encodeURIComponent(char);

export function encodeQueryText(text: string): string {
  return text.replace(UNSAFE, escape);
}

export function encodeStackValue(text: string): string {
  return text.replace(UNSAFE_IN_STACK_VALUE, escape);
}

/** Reads an escaped text once; one that is not validly escaped (an old link with a bare "%") stays as it is. */
export function decodeQueryText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Restricts the list type to two literals; any other text fails type checking.
 */
export type ListType = 'txt' | 'pict';

/**
 * Identifies tabs by the strings '1' to '4', so a numeric index must be converted first.
 */
export type SeriesTab = '1' | '2' | '3' | '4';

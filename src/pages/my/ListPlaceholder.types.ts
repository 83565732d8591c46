/**
 * Limits a list's placeholder state to three literals, so a misspelled state fails type checking.
 */
export type ListState = 'waiting' | 'empty' | 'failed';

/**
 * One tab; its `id` may be text or number, and under strict comparison 1 and "1" differ.
 */
export interface Tab {
  id: string | number;
  name: string;
}

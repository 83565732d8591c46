/** A paper as served: its fields are shown as text, so none needs checking. */
export interface Paper {
  id?: unknown;
  title?: unknown;
  fullImageUrl?: unknown;
  clickCount?: unknown;
  [field: string]: unknown;
}

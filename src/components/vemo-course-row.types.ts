type Served = string | number;

/** A course series as a list row shows it. */
export interface CourseRow {
  id?: Served;
  name?: string;
  fullImageUrl?: string;
  free?: unknown;
  group?: unknown;
  teacher?: { username?: string } | null;
  clickCount?: Served;
  price?: Served;
  priceIos?: Served;
  discountPrice?: Served;
  discountPriceIos?: Served;
  groupPrice?: Served;
  groupPriceIos?: Served;
  validityNote?: string;
  [field: string]: unknown;
}

/**
 * The row's last line: `prices` the course's prices; `offer` the prices with their marks, a "免费" tag
 * for a free course and "点击进入"; `validity` how long a bought course stays valid.
 */
export type CourseRowLine = 'prices' | 'offer' | 'validity';

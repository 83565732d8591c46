// A course series as the catalogue lists it. iPhones are charged the App Store amounts, so they see those.
type Served = string | number;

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

export interface ShownPrices {
  price: string;
  discount: string;
  /** Only for a group sale. */
  group?: string;
}

const amount = (value: unknown) => '￥' + (value === undefined || value === null ? '' : String(value));

/** The three price lines of a paid course, each the platform's member of its pair; none for a free one. */
export function shownPrices(course: CourseRow, ios: boolean): ShownPrices | undefined {
  if (course.free) return undefined;
  return {
    price: amount(ios ? course.priceIos : course.price),
    discount: amount(ios ? course.discountPriceIos : course.discountPrice),
    group: course.group ? amount(ios ? course.groupPriceIos : course.groupPrice) : undefined,
  };
}

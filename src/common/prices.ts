// Which price a platform shows: iPhones are charged the App Store amounts, so they see the `…Ios`
// member of each price pair; every other platform sees the other one. A free course shows none.

export type PriceName = 'price' | 'discountPrice' | 'groupPrice';

/** A course's price pairs as served: the list, single-purchase and group-purchase amounts. */
export type PricePairs = { [Name in PriceName | `${PriceName}Ios`]?: unknown };

/** The member of a price pair the platform is charged. */
export function platformPrice(pairs: PricePairs, name: PriceName, ios: boolean): unknown {
  return pairs[ios ? (`${name}Ios` as const) : name];
}

/** An amount as shown, or undefined when the course has none. */
export function shownAmount(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : '￥' + String(value);
}

export interface ShownPrices {
  price?: string;
  discount?: string;
  /** Only for a group sale. */
  group?: string;
}

/** The list, discount and group prices of a course for the platform; none for a free course. */
export function coursePrices(course: PricePairs & { free?: unknown; group?: unknown }, ios: boolean): ShownPrices | undefined {
  if (course.free) return undefined;
  const shown = (name: PriceName) => shownAmount(platformPrice(course, name, ios));
  return { price: shown('price'), discount: shown('discountPrice'), group: course.group ? shown('groupPrice') : undefined };
}

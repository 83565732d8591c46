// The series record as the page shows it; every field of a served record may be missing or mistyped.
import type { ReplyRecord } from '@/common/replies';

export interface Series {
  id?: number | string;
  name?: string;
  fullImageUrl?: string;
  free: boolean;
  group: boolean;
  code?: string;
  price?: unknown;
  priceIos?: unknown;
  discountPrice?: unknown;
  discountPriceIos?: unknown;
  groupPrice?: unknown;
  groupPriceIos?: unknown;
  clickCount?: unknown;
  description?: string;
  descriptionH5?: string;
  /** The list of validity extensions, and the prefix of their Apple products. */
  extendType?: string;
}

/** Before the detail arrives the page shows a free series: no prices, no purchases. */
export const SERIES_PENDING: Series = { free: true, group: false };

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function seriesOf(record: ReplyRecord): Series {
  const id = record.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    name: textOf(record.name),
    fullImageUrl: textOf(record.fullImageUrl),
    free: record.free === true,
    group: record.group === true,
    code: textOf(record.code),
    price: record.price,
    priceIos: record.priceIos,
    discountPrice: record.discountPrice,
    discountPriceIos: record.discountPriceIos,
    groupPrice: record.groupPrice,
    groupPriceIos: record.groupPriceIos,
    clickCount: record.clickCount,
    description: textOf(record.description),
    descriptionH5: textOf(record.descriptionH5),
    extendType: textOf(record.extendType) || undefined,
  };
}

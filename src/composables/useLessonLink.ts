// The address of a lesson opened from its series: the lesson page learns the series' name, prices and
// product from it. Addresses join their fields with "&" and "=" as plain text, so the series' texts
// travel percent-encoded and the lesson page reads them back with `queryText`.

export interface LessonLinkSeries {
  name?: string;
  code?: string;
  group: boolean;
  discountPrice?: unknown;
  groupPrice?: unknown;
  discountPriceIos?: unknown;
  groupPriceIos?: unknown;
}

/** The query of the lesson `cid` of series `pcid`, which has `amount` lessons. */
export function lessonLinkQuery(cid: unknown, pcid: string, amount: number, series: LessonLinkSeries) {
  return {
    cid,
    pcid,
    amount,
    name: encodeURIComponent(series.name ?? ''),
    code: encodeURIComponent(series.code ?? ''),
    discountPrice: series.discountPrice,
    groupPrice: series.groupPrice,
    discountPriceIos: series.discountPriceIos,
    groupPriceIos: series.groupPriceIos,
    isgroup: String(series.group),
  };
}

/** A text field of a lesson link as it was written; a value that was never encoded comes back as it is. */
export function queryText(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

// The address of a lesson opened from its series: the lesson page learns the series' name, prices and
// product from it (the navigation escapes the texts, so a name with "&" arrives whole).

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
    name: series.name ?? '',
    code: series.code ?? '',
    discountPrice: series.discountPrice,
    groupPrice: series.groupPrice,
    discountPriceIos: series.discountPriceIos,
    groupPriceIos: series.groupPriceIos,
    isgroup: String(series.group),
  };
}

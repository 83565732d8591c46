/**
 * Describes a series offer with its amounts as strings, so arithmetic needs a conversion first.
 */
export interface SeriesOffer {
  name: string;
  amount: string;
  discountPrice: string;
  groupPrice: string;
  discountPriceIos: string;
  groupPriceIos: string;
  isgroup: boolean;
}

/**
 * Category labels with named number series; the type does not force `data` to match `categories`
 * in length.
 */
export interface ChartData {
  categories: string[];
  series: { name: string; data: number[] }[];
}

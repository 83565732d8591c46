import type { ChartData } from '@/components/vemo-chart.types';

export interface ModuleStat {
  amount: number;
  correct: number;
  favor: number;
  rate: unknown;
}

export interface ReportModuleData {
  id: string | number;
  name: string;
  stat: ModuleStat;
  /** Each knowledge level with its whole name and the student's ability, 0 to 10. */
  levels: { name: string; level: number }[];
  radar: ChartData;
}

/** Review types: 1 correct answers, 0 wrong answers, 2 favourites. */
export type ReviewType = 0 | 1 | 2;

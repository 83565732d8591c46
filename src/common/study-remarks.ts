// The teacher's remarks: three lists of the site's remark file, each best band first, chosen by
// thresholds on a student's study figures. The lesson page and the study report share them.
import { isRecord } from './replies';

export interface RemarkFile {
  totalExist: { content: string }[];
  sevenExist: { content: string }[];
  totalExam: { content: string }[];
}

export interface StudyFigures {
  totalExist: number;
  sevenExist: number;
  totalExam: number;
}

export interface ChosenRemarks {
  total?: string;
  seven?: string;
  exam?: string;
}

export const REMARK_FILE = '/resources/data/tchremark.json';

/** The body as a remark file, or undefined when it is not one. */
export function asRemarkFile(body: unknown): RemarkFile | undefined {
  return isRecord(body) && ['totalExist', 'sevenExist', 'totalExam'].every((list) => Array.isArray(body[list]))
    ? (body as unknown as RemarkFile)
    : undefined;
}

/** A figure as served: a finite number, else 0. */
export const figure = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

// Whole hours, halves up: 20.5 hours count as 21.
const hours = (seconds: number) => Math.round(seconds / 3600);
const pick = (list: { content: string }[] | undefined, position: number) => {
  const remark: unknown = list?.[position];
  return isRecord(remark) && typeof remark.content === 'string' ? remark.content : undefined;
};

/** The remarks of the file that fit the figures; a subject's name takes the place of "技术" in the total one. */
export function chooseRemarks(figures: StudyFigures, file: RemarkFile | undefined, subjectName?: string): ChosenRemarks {
  if (!file) return {};
  const total = hours(figures.totalExist);
  const seven = hours(figures.sevenExist);
  const exams = figures.totalExam;
  let totalRemark = pick(file.totalExist, total > 20 ? 0 : total >= 10 ? 1 : 2);
  if (totalRemark && subjectName && subjectName !== '技术') totalRemark = totalRemark.replaceAll('技术', subjectName);
  return {
    total: totalRemark,
    seven: pick(file.sevenExist, seven > 2 ? 0 : seven >= 1 ? 1 : 2),
    exam: pick(file.totalExam, exams > 40 ? 0 : exams >= 20 ? 1 : 2),
  };
}

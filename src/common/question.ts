// The question record every question-bank page shows, read defensively: a served record may miss
// fields, carry an unknown type or hold values of the wrong kind, and still shows what it has.
import { isRecord } from './replies';
import { getTypeName } from './utils';

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;
export const OPTION_KEYS = ['option0', 'option1', 'option2', 'option3', 'option4', 'option5', 'option6', 'option7'] as const;

export type OptionKey = (typeof OPTION_KEYS)[number];

export interface QuestionTag {
  id: string | number;
  name: string;
  videoCount: number;
}

export interface Question extends Record<OptionKey, string> {
  id: string | number;
  /** "A" single choice, "B" fill-in, "C" essay, "D" multiple choice; anything else is shown without options. */
  subjectType: string;
  content: string;
  choiceAns: string;
  choiceAnsDisplay: string;
  analysisContent: string;
  tags: QuestionTag[];
  video?: { id: string | number };
  /** The type's Chinese name, "" for an unknown type. */
  typeName: string;
  /** The verdict on the student's answer: 0 wrong, 1 right, undefined unanswered. */
  result?: number;
}

/**
 * A question's marks: for choice questions true where an option is chosen and false where it was
 * chosen and taken back; for fill-in and essay questions one element, 1 judged right or 0 wrong.
 * Untouched positions are holes, sent as null.
 */
export type Marks = (boolean | number | null | undefined)[];

export const isChoiceType = (type: string) => type === 'A' || type === 'D';
export const isJudgedType = (type: string) => type === 'B' || type === 'C';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const isId = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

function readTags(value: unknown): QuestionTag[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((tag): tag is Record<string, unknown> => isRecord(tag) && isId(tag.id))
    .map((tag) => ({ id: tag.id as string | number, name: text(tag.name), videoCount: Number(tag.videoCount) || 0 }));
}

/** The correct options as letters: "C" for a single choice "2", "A,C," for a multiple choice "0,2". */
export function choiceAnsDisplayOf(subjectType: string, choiceAns: string): string {
  const letter = (position: string) => OPTION_LETTERS[Number(position.trim())] ?? '';
  if (subjectType === 'A') return letter(choiceAns);
  if (subjectType === 'D')
    return choiceAns
      .split(',')
      .filter((position) => position.trim() !== '')
      .map((position) => `${letter(position)},`)
      .join('');
  return '';
}

/** A served question record, or undefined when the body is not one (no id). */
export function readQuestion(body: unknown): Question | undefined {
  if (!isRecord(body) || !isId(body.id)) return undefined;
  const subjectType = text(body.subjectType);
  const options = Object.fromEntries(OPTION_KEYS.map((key) => [key, text(body[key])])) as Record<OptionKey, string>;
  const video = isRecord(body.video) && isId(body.video.id) ? { id: body.video.id } : undefined;
  return {
    ...options,
    id: body.id,
    subjectType,
    content: text(body.content),
    choiceAns: text(body.choiceAns),
    choiceAnsDisplay: text(body.choiceAnsDisplay),
    analysisContent: text(body.analysisContent),
    tags: readTags(body.tags),
    ...(video && { video }),
    typeName: getTypeName(subjectType),
  };
}

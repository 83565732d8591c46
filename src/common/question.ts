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

/** A choice question's marks: true where an option is chosen, false where it was taken back; untouched options are holes (null once stored or sent). */
export type ChoiceMarks = (boolean | null | undefined)[];
/** A fill-in or essay question judged by the student: [1] right, [0] wrong. */
export type Verdict = [0 | 1];
export type Marks = ChoiceMarks | Verdict;

export const isVerdict = (marks: Marks): marks is Verdict => marks.length === 1 && (marks[0] === 0 || marks[0] === 1);

/** Marks as they are sent and stored: untouched options as null. */
export const sentMarks = (marks: Marks): (boolean | null)[] | Verdict =>
  isVerdict(marks) ? [marks[0]] : Array.from(marks, (mark) => mark ?? null);

/** The longest answering time the service takes in a submission (seven days); a longer clock is sent as this. */
export const MAX_SPEND_SECONDS = 7 * 24 * 3600;
/** The longest text the question search takes. */
export const SEARCH_MAX_CHARS = 100;

/** The practice types: 0 a knowledge point, 1 a past paper, 2 a simulation. */
export const PRACTICE_TYPES = ['0', '1', '2'] as const;
export type PracticeTypeText = (typeof PRACTICE_TYPES)[number];
export const isPracticeType = (text: string): text is PracticeTypeText => (PRACTICE_TYPES as readonly string[]).includes(text);

/** The collections of the review: 0 wrong answers, 1 correct answers, 2 favourites, 3 the practice record. */
export const REVIEW_TYPES = ['0', '1', '2', '3'] as const;
export type ReviewTypeText = (typeof REVIEW_TYPES)[number];
export const isReviewType = (text: string): text is ReviewTypeText => (REVIEW_TYPES as readonly string[]).includes(text);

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

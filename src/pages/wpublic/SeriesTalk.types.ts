import type { QuestionEntry, QuestionKind } from '@/composables/useQuestionBoard';

/** What the series page asks of its talk tabs through a template ref. */
export interface SeriesTalkExposed {
  /** Opens the question form, once signed in and with the series bought. */
  toQuestion(kind: QuestionKind, question?: QuestionEntry): Promise<void>;
  /** Opens or closes the comment form. */
  toComment(): void;
  /** The page's bottom was reached: the next page of what this tab shows. */
  reachBottom(): void;
}

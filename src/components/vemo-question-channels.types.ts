/** What the page holding the question channels asks of them through a template ref. */
export interface VemoQuestionChannelsExposed {
  /** The bottom was reached: the next page of what the open tab shows. */
  reachBottom(): void;
}

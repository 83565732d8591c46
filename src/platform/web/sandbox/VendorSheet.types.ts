export interface SheetAccount {
  account: string;
  nickName: string;
}

/** A link card, as a chat shows one. */
export interface SheetCard {
  title: string;
  summary: string;
  imageUrl: string;
}

export interface SheetChoice {
  approved: boolean;
  /** The sheet's third button was chosen (a payment made to fail, or one whose answer is lost). */
  alternative: boolean;
  account: string;
  toggles: Record<string, boolean>;
}

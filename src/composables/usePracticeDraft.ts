// A practice in progress (its question ids, marks, position and clock) is written to storage as the
// student answers, so a closed app, a restarted phone or a failed submission loses nothing: the same
// practice opened again offers to go on where it stopped. A submission the service accepted removes it.
// Each attempt has a key of its own that the draft keeps, so a submission sent again after a lost reply
// is known to the service as the same practice.
import { useApp } from '@/context';
import { isRecord } from '@/common/replies';
import type { Marks } from '@/common/question';

export const DRAFT_KEY = 'VEMO-EXAM-DRAFT';
/** Drafts kept at most; the oldest goes first. */
const MAX_DRAFTS = 10;

export interface PracticeDraft {
  /** The student who answered; null for a visitor, whose draft whoever signs in on this phone may take up. */
  uid: string | number | null;
  pidArr: (string | number)[];
  /** The marks by position; undefined where unanswered. */
  checkedArr: (Marks | undefined)[];
  page: number;
  num: number;
  /** The attempt's submission key; absent in drafts kept before attempts had one. */
  key?: string;
  savedAt: number;
}

export interface PracticeIdentity {
  cid: string;
  type: string;
  subjectId: string;
}

const isId = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number';
const isMarks = (value: unknown) =>
  value === null || (Array.isArray(value) && value.every((mark) => mark === null || ['boolean', 'number'].includes(typeof mark)));
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isKey = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(value);

/** A new attempt's submission key: 32 random hex digits. */
export const newSubmissionKey = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A stored draft as it must be to be continued; anything else is dropped. */
function readDraft(value: unknown): PracticeDraft | undefined {
  if (!isRecord(value)) return undefined;
  const { pidArr, checkedArr, page, num, uid, key, savedAt } = value;
  if (!Array.isArray(pidArr) || !pidArr.length || !pidArr.every(isId)) return undefined;
  if (!Array.isArray(checkedArr) || checkedArr.length > pidArr.length || !checkedArr.every(isMarks)) return undefined;
  if (!isCount(page) || page >= pidArr.length || !isCount(num)) return undefined;
  // Stored holes come back as null: they are unanswered positions again.
  const marks: (Marks | undefined)[] = [];
  checkedArr.forEach((entry: unknown, position) => {
    if (Array.isArray(entry)) marks[position] = entry.map((mark: unknown) => (mark === null ? undefined : mark)) as Marks;
  });
  return {
    uid: isId(uid) ? (uid as string | number) : null,
    pidArr: pidArr as (string | number)[],
    checkedArr: marks,
    page,
    num,
    ...(isKey(key) ? { key } : {}),
    savedAt: typeof savedAt === 'number' ? savedAt : 0,
  };
}

const keyOf = (practice: PracticeIdentity) => `${practice.type}:${practice.cid}:${practice.subjectId}`;

export function usePracticeDrafts() {
  const { platform, store } = useApp();

  const all = (): Record<string, unknown> => {
    const stored = platform.storage.getSync(DRAFT_KEY);
    return isRecord(stored) ? { ...stored } : {};
  };
  const write = (drafts: Record<string, unknown>) => {
    if (Object.keys(drafts).length) platform.storage.setSync(DRAFT_KEY, drafts);
    else platform.storage.removeSync(DRAFT_KEY);
  };

  return {
    /** The draft of this practice that the signed-in student (or a visitor before them) left. */
    find(practice: PracticeIdentity): PracticeDraft | undefined {
      const draft = readDraft(all()[keyOf(practice)]);
      if (!draft) return undefined;
      return draft.uid === null || draft.uid === store.getters.uid ? draft : undefined;
    },
    save(practice: PracticeIdentity, draft: Omit<PracticeDraft, 'uid' | 'savedAt'>): void {
      const key = keyOf(practice);
      const drafts = all();
      delete drafts[key];
      const kept = Object.entries(drafts)
        .sort(([, a], [, b]) => (readDraft(b)?.savedAt ?? 0) - (readDraft(a)?.savedAt ?? 0))
        .slice(0, MAX_DRAFTS - 1);
      // Holes are written as null, which is what they are read back as.
      const checkedArr = Array.from(draft.checkedArr, (entry) => entry ?? null);
      write({ ...Object.fromEntries(kept), [key]: { ...draft, checkedArr, uid: store.getters.uid, savedAt: Date.now() } });
    },
    remove(practice: PracticeIdentity): void {
      const key = keyOf(practice);
      const drafts = all();
      if (!(key in drafts)) return;
      delete drafts[key];
      write(drafts);
    },
  };
}

// The top-up offer: a student who owns a related course pays only the difference.
import { isRecord, type ReplyRecord } from '@/common/replies';

export interface AdditiveOffer {
  id: unknown;
  addPrice: unknown;
  relatedNames: string;
}

/** The first offer whose related course the student owns; the earlier offer when none is owned. */
export function additiveOffer(list: ReplyRecord[], earlier: AdditiveOffer | undefined): AdditiveOffer | undefined {
  const owned = list.find((entry) => isRecord(entry) && entry.own === true);
  if (!owned) return earlier;
  return { id: owned.id, addPrice: owned.addPrice, relatedNames: String(owned.relatedNames ?? '') };
}

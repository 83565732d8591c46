/*
 * Types the events of a category tree as a union told apart by `method`.
 */
import type { CategoryId } from '@/common/libs';

/**
 * Check `method` first: `leaf` exists only on 'child', `allnum` only on 'exam'.
 */
export type TreeEvent =
  { idx: number; cid: CategoryId; leaf: number; method: 'child' } | { idx: number; cid: CategoryId; allnum: number; method: 'exam' };

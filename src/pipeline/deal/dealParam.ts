import type { BoardDeal } from '@/core/records';
import { BoardDealSchema, readOrNull } from '@/core/schemas';

/**
 * The deal a link carries as JSON text, read as the board's deal records are: a field of the
 * wrong type takes its default, and a record without a whole-number id gives null.
 */
export function readDealParam(text: string | undefined): BoardDeal | null {
  if (!text) return null;
  try {
    return readOrNull(BoardDealSchema, JSON.parse(text));
  } catch {
    return null;
  }
}

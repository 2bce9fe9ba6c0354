// Unsent work deleted without the user asking for it (it belonged to another member who was
// signed in on this device before) is told of once, as one count of each kind.
import { createEmitter } from '@/core/store';

export type DeletedWork = { readonly items: number; readonly drafts: number };

const deleted = createEmitter<DeletedWork>();
let gathered: DeletedWork | null = null;

/** Counts what one store deleted; the stores of one change are told of together. */
export function noteWorkDeleted(part: Partial<DeletedWork>): void {
  const items = part.items ?? 0;
  const drafts = part.drafts ?? 0;
  if (items + drafts === 0) return;
  const first = gathered === null;
  gathered = { items: (gathered?.items ?? 0) + items, drafts: (gathered?.drafts ?? 0) + drafts };
  if (!first) return;
  queueMicrotask(() => {
    const told = gathered;
    gathered = null;
    if (told) deleted.emit(told);
  });
}

export const onWorkDeleted = deleted.on;

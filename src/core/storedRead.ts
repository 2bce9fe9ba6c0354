// Reading what the device kept, apart from the device itself, so readers of stored shapes
// (the demo's saved state, which the development server also loads) need no platform module.
import {
  array,
  custom,
  object,
  pipe,
  safeParse,
  transform,
  unknown,
  type GenericSchema,
  type ObjectEntries,
} from 'valibot';

import { reportProblem } from './schemas';

/** A stored value did not read. Its message names the kind, never the value. */
export class StoredValueError extends Error {
  constructor(kind: string) {
    super(`unreadable stored ${kind}`);
    this.name = 'StoredValueError';
  }
}

const reported = new Set<string>();

/** Tells crash reporting, once per kind in a process, that a stored value did not read. */
export function reportStored(kind: string): void {
  if (reported.has(kind)) return;
  reported.add(kind);
  reportProblem(new StoredValueError(kind));
}

/** Tests only: report every kind again. */
export function resetStoredProblemsForTests(): void {
  reported.clear();
}

/** A plain object (no list, no null), as every stored record is. */
export const plainRecord = custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** A stored record of these entries. */
export function storedObject<E extends ObjectEntries>(entries: E) {
  return pipe(plainRecord, object(entries));
}

/** A stored list whose items that do not read are dropped alone, each reported under `kind`. */
export function storedList<T>(item: GenericSchema<unknown, T>, kind: string) {
  return pipe(
    array(unknown()),
    transform((items) =>
      items.flatMap((raw) => {
        const read = safeParse(item, raw);
        if (read.success) return [read.output];
        reportStored(kind);
        return [];
      }),
    ),
  );
}

import type * as native from './screenCapture';

// A page cannot keep itself out of the system's window list or its screenshots.
export const CAN_HIDE_FROM_RECENTS = false;

export async function setHiddenFromRecents(_hidden: boolean): Promise<void> {}

({ CAN_HIDE_FROM_RECENTS, setHiddenFromRecents }) satisfies typeof native;

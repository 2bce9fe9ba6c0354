import type * as Native from './outboxFiles';

// A browser cannot keep a picked file across a reload without putting a customer's file in
// its storage, so a file picked without a connection is not kept: the composer says the
// upload found no connection, and the file is picked again later.

export type KeptFile = Native.KeptFile;

export const OUTBOX_FOLDER = 'zarvik-outbox';

export async function keepForOutbox(_file: KeptFile): Promise<KeptFile | null> {
  return null;
}

export function releaseOutboxFile(_uri: string): void {}

export function releaseAllOutboxFiles(): void {}

({ keepForOutbox, releaseOutboxFile, releaseAllOutboxFiles, OUTBOX_FOLDER }) satisfies Omit<
  typeof Native,
  never
>;

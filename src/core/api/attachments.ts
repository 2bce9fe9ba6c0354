// Files attached to a message before it is sent.
import type { ChatRef, UploadedAttachment } from '../records';
import { request } from '../request';
import { readRecordIn, UploadedAttachmentSchema } from '../schemas';

import { pathPart } from './wire';

/** A picked file. On the web the picker hands over the file itself as `blob`. */
export type UploadFile = { uri: string; name: string; type: string; blob?: Blob };

export async function uploadAttachment(
  ref: ChatRef,
  file: UploadFile,
  parent?: string | null,
): Promise<UploadedAttachment> {
  const form = new FormData();
  if (file.blob) form.append('file', file.blob, file.name);
  // React Native's FormData takes a file as {uri, name, type}.
  else form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  form.append('senderId', ref.senderId);
  if (typeof ref.accountId === 'number') form.append('accountId', String(ref.accountId));
  if (parent) form.append('parentPlatformMessageId', parent);
  const answer = await request('/attachments', { form });
  return readRecordIn(answer, 'attachment', UploadedAttachmentSchema, 'uploaded attachment');
}

export async function deleteAttachment(id: string | number): Promise<void> {
  await request(`/attachments/${pathPart(id)}`, { method: 'DELETE' });
}

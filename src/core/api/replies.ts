// Message templates and saved replies.
import type { ChatRef, SavedReply, Template } from '../records';
import { request } from '../request';
import { readListIn, SavedReplySchema, TemplateSchema } from '../schemas';

import { accountField } from './wire';

export async function listTemplates(): Promise<{ templates: Template[] }> {
  const answer = await request('/templates');
  // The list is wrapped again under `templates`, so callers read `.templates` instead of getting a
  // bare array as from `listTags`.
  return { templates: readListIn(answer, 'templates', TemplateSchema, 'template') };
}

/**
 * `variables` are sent as a list without names, so their order is what ties them to the template.
 * Keep `client_message_id` the same when retrying.
 */
export async function sendTemplate(
  ref: ChatRef,
  template_id: number,
  variables: readonly string[],
  client_message_id: string,
): Promise<void> {
  await request('/templates/send', {
    method: 'POST',
    body: {
      client_message_id,
      sender_id: ref.senderId,
      template_id,
      variables,
      ...accountField(ref),
    },
  });
}

export async function listSavedReplies(): Promise<{ saved_replies: SavedReply[] }> {
  const answer = await request('/saved-replies');
  return {
    saved_replies: readListIn(answer, 'saved_replies', SavedReplySchema, 'saved reply'),
  };
}

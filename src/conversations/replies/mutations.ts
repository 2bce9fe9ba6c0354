// The replies' server changes through the cache: sending an approved template straight from
// its screen (the thread's own template sheet sends through the outbox instead).
import type { QueryClient } from '@tanstack/react-query';

import { sendTemplate } from '@/core/api';
import type { ChatRef } from '@/core/records';

import { chatChanged } from '../queries';

export type TemplateSend = { templateId: number; values: string[]; clientId: string };

export const templateSendKey = ['template-send'] as const;

/** A template to the chat; its thread and inbox row then hold it. */
export const sendTemplateMutation = (client: QueryClient, chat: ChatRef) => ({
  mutationKey: templateSendKey,
  mutationFn: ({ templateId, values, clientId }: TemplateSend) =>
    sendTemplate(chat, templateId, values, clientId),
  retry: 0,
  onSettled: (_answer: unknown, error: unknown) => {
    if (!error) void chatChanged(client, chat);
  },
});

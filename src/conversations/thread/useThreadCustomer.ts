/*
 * Calls the plugged-in customer hook first, then feeds its resolved contact to the booking hook,
 * whose completion reloads the customer.
 */
import type { ChatRef } from '@/core/records';

import { channelOf } from '@/chats/chatRef';
import { useThreadPlugins } from '@/chats/threadPlugins';

import type { anchorsOf } from './threadModel';

/** The customer in the pipeline and booking them: from the areas the route plugs in. */
export function useThreadCustomer(
  chat: ChatRef,
  anchors: ReturnType<typeof anchorsOf>,
  name: string,
) {
  const plugins = useThreadPlugins();
  const customer = plugins.useCustomer(chat, anchors.anchor);
  // Business and contact stay null without an anchor or a resolved customer; the sender id serves
  // as phone on WhatsApp alone.
  const booking = plugins.useBooking({
    businessId: anchors.anchor?.business_id ?? null,
    contact: customer.resolved?.contact ?? null,
    customerName: name,
    customerPhone: channelOf(chat.platform) === 'whatsapp' ? chat.senderId : null,
    onBooked: () => void customer.reload(),
  });
  return { plugins, customer, booking };
}

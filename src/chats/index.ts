// The shared chat model: what the conversations, the comments and the shell all mean by a
// chat, and what they hold of it on the device. `conversations/` is the feature that draws
// chats (the inbox and the thread); it and every other area reach the model here or through
// the module named below, never the other way round:
//   chatRef      a chat's reference, channel and names; its key
//   liveFacts    what the realtime events say of chats (read, replied) before a page does
//   changes      the "what changed" signals each area refreshes on
//   drafts       what was typed and not sent, per chat and comment thread
//   outbox       sending: `enqueue` is the one way a send starts; outboxStore keeps the list
//   pending      what the thread and the comment screen draw of the outbox
//   threadPlugins  the pieces of other areas a chat's screen shows (customer, booking)
export { chatPresenceKey, decodeRef, encodeRef, refFromConversation } from './chatRef';
export { changed, refreshOn } from './changes';
export { clearDraft, draftOf, saveDraft, useDraft, type Draft } from './drafts';
export { chatKeyOf, noteChatRead } from './liveFacts';
export { discardSend, enqueue, retrySend, type SendOutcome } from './outbox';
export { outboxItems, type KeptItem, type OutboxItem } from './outboxStore';
export { pendingOf, type PendingEntry, type PendingReply } from './pending';
export { useThreadPlugins, type ThreadPlugins } from './threadPlugins';

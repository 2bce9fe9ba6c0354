import { useCallback, useEffect, useRef, useState } from 'react';

import { commentDraftKey, draftOf, flushDrafts, saveDraft } from '@/chats/drafts';

import type { ReplyMode } from './CommentComposer';

/** What was typed under a comment before, and its mode: kept until sent or emptied. */
export function useCommentDraft(commentId: number) {
  const draftKey = commentDraftKey(commentId);
  const [draft, setDraftState] = useState(() => draftOf(draftKey)?.text ?? '');
  // Read by Send: a second press before the next draw must find the draft already taken.
  const draftNow = useRef(draft);
  const setDraft = useCallback((text: string) => {
    draftNow.current = text;
    setDraftState(text);
  }, []);
  const [mode, setMode] = useState<ReplyMode>(() =>
    draftOf(draftKey)?.mode === 'private' ? 'private' : 'public',
  );
  useEffect(() => {
    saveDraft(draftKey, { text: draft, mode, quote: null });
  }, [draftKey, draft, mode]);
  useEffect(() => () => void flushDrafts(), [draftKey]);
  const readDraft = useCallback(() => draftNow.current, []);
  return { draftKey, draft, readDraft, setDraft, mode, setMode };
}

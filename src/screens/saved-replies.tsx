import { SavedRepliesScreen } from '@/conversations/replies/SavedRepliesScreen';

export default function SavedReplies() {
  return <SavedRepliesScreen />;
}

import { PushedPlaceholder } from '@/shell/Placeholder';

export default function SavedReplies() {
  return <PushedPlaceholder title="savedReplies" testID="saved-replies-screen" />;
}

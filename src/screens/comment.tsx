import { PushedPlaceholder } from '@/shell/Placeholder';

export default function Comment() {
  return <PushedPlaceholder title="replyComment" testID="comment-screen" />;
}

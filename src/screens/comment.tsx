import { CommentScreen } from '@/comments/CommentScreen';

export default function Comment() {
  return <CommentScreen />;
}

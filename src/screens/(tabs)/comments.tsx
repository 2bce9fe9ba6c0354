import { CommentsScreen } from '@/comments/CommentsScreen';

export default function Comments() {
  return <CommentsScreen />;
}

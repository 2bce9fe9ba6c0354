import { ThreadScreen } from '@/conversations/thread/ThreadScreen';

export default function Thread() {
  return <ThreadScreen />;
}

import { InboxScreen } from '@/conversations/inbox/InboxScreen';

export default function Inbox() {
  return <InboxScreen />;
}

import { TabPlaceholder } from '@/shell/Placeholder';

export default function Inbox() {
  return <TabPlaceholder title="tabInbox" testID="inbox-screen" />;
}

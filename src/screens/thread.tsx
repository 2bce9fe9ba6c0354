import { PushedPlaceholder } from '@/shell/Placeholder';

export default function Thread() {
  return <PushedPlaceholder title="tabInbox" testID="thread-screen" />;
}

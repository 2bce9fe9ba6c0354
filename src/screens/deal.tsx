import { PushedPlaceholder } from '@/shell/Placeholder';

export default function Deal() {
  return <PushedPlaceholder title="dealTitle" testID="deal-screen" />;
}

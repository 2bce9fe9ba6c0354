import { PushedPlaceholder } from '@/shell/Placeholder';

export default function Templates() {
  return <PushedPlaceholder title="chooseTemplate" testID="templates-screen" />;
}

import { PushedPlaceholder } from '@/shell/Placeholder';

export default function Assign() {
  return <PushedPlaceholder title="assign" testID="assign-screen" />;
}

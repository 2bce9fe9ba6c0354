import { BlockedScreen } from '@/shell/BlockedScreen';

export default function Blocked() {
  return <BlockedScreen />;
}

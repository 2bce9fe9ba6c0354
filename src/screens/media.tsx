import { PushedPlaceholder } from '@/shell/Placeholder';

export default function Media() {
  return <PushedPlaceholder title="openFile" testID="media-screen" />;
}

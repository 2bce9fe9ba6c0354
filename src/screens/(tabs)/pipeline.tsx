import { TabPlaceholder } from '@/shell/Placeholder';

export default function Pipeline() {
  return <TabPlaceholder title="tabPipeline" testID="pipeline-screen" />;
}

import { TabPlaceholder } from '@/shell/Placeholder';

export default function Comments() {
  return <TabPlaceholder title="tabComments" testID="comments-screen" />;
}

import { TemplatesScreen } from '@/conversations/replies/TemplatesScreen';

export default function Templates() {
  return <TemplatesScreen />;
}

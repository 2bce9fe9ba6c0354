import { PushedPlaceholder } from '@/shell/Placeholder';

export default function Availability() {
  return <PushedPlaceholder title="secAvailability" testID="availability-screen" />;
}

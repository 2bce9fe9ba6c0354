import { PushedPlaceholder } from '@/shell/Placeholder';

export default function Bookings() {
  return <PushedPlaceholder title="bookings" testID="bookings-screen" />;
}

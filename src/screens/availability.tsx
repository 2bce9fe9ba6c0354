import { AvailabilityScreen } from '@/team/availability/AvailabilityScreen';

export default function Availability() {
  return <AvailabilityScreen />;
}

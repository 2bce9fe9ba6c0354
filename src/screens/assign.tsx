import { AssignScreen } from '@/team/assign/AssignScreen';

export default function Assign() {
  return <AssignScreen />;
}

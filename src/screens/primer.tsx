import { PrimerScreen } from '@/shell/PrimerScreen';

export default function Primer() {
  return <PrimerScreen />;
}

import { SettingsScreen } from '@/team/SettingsScreen';

export default function Settings() {
  return <SettingsScreen />;
}

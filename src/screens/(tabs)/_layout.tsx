import { Slot } from 'expo-router';

// Stand-in until the tab bar lands.
export default function TabsLayout() {
  return <Slot />;
}

import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';

// Stand-in until the inbox lands.
export default function Inbox() {
  const { boot } = useAuth();
  return (
    <View style={styles.fill} testID="inbox-screen">
      <Text accessibilityRole="header">Inbox</Text>
      {boot?.team ? <Text>{boot.team.name}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';

// Stand-in until the blocked screen lands: shows the gate and offers a retry.
export default function Blocked() {
  const { gate, reload, logout } = useAuth();
  return (
    <View style={styles.fill} testID="blocked-screen">
      <Text accessibilityRole="header">{gate}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void reload()}>
        <Text>Try again</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void logout()}>
        <Text>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 16 },
});

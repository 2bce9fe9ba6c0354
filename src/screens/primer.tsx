import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

// Stand-in until the notification primer lands.
export default function Primer() {
  return (
    <View style={styles.fill} testID="primer-screen">
      <Text accessibilityRole="header">Notifications</Text>
      <Link href="/inbox" replace style={styles.link}>
        Continue
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  link: { minHeight: 48, padding: 12 },
});

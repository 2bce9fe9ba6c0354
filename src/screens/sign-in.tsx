import { StyleSheet, Text, View } from 'react-native';

// Stand-in until the sign-in screen lands.
export default function SignIn() {
  return (
    <View style={styles.fill} testID="sign-in-screen">
      <Text accessibilityRole="header">Sign in</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { StyleSheet, View } from 'react-native';

import { TAP, useTheme } from '@/ui/theme';

import { Tap } from './Tap';

// Drawn rather than the platform switch: the web's is a 40 × 20 target that cannot be enlarged
// without drawing it larger, and a second focus stop inside a pressable row.
const TRACK_W = 40;
const TRACK_H = 24;
const THUMB = 18;

/** The look of a switch, for a row that is itself the switch. */
export function SwitchFace({ value, disabled }: { value: boolean; disabled?: boolean }) {
  const { c } = useTheme();
  return (
    <View
      style={[
        styles.track,
        { backgroundColor: value ? c.primary : c.borderStrong },
        value ? styles.on : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <View style={[styles.thumb, { backgroundColor: c.primaryText }]} />
    </View>
  );
}

/** An on/off switch in the brand colours, spoken by its label, a full touch target. */
export function Toggle({
  value,
  onChange,
  label,
  disabled,
  testID,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Tap
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      disabled={disabled}
      onPress={() => onChange(!value)}
      pressedColor="transparent"
      style={styles.target}
      testID={testID}
    >
      <SwitchFace value={value} disabled={disabled} />
    </Tap>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: TAP,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TAP / 2,
  },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    padding: (TRACK_H - THUMB) / 2,
    flexDirection: 'row',
  },
  // The thumb sits at the reading end when on; the row mirrors in right-to-left layouts.
  on: { justifyContent: 'flex-end' },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  disabled: { opacity: 0.5 },
});

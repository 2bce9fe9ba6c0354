import {
  Platform,
  Pressable,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TAP, useTheme, type Palette } from '@/ui/theme';

export type TapProps = Omit<PressableProps, 'style' | 'accessibilityLabel'> & {
  /** Required: every control is announced by name. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** Background while pressed; `elevated` unless given. */
  pressedColor?: string;
  /**
   * A control drawn smaller than its touch target (a pill, a tab): this style is drawn inside a
   * target TAP high, and the pressed colour fills it rather than the whole target. The web has
   * no hit slop, so the target itself must be large.
   */
  face?: StyleProp<ViewStyle>;
};

// Rings are for keyboard users: a click also focuses, but then the ring would only be noise.
let keyboardLast = false;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (keyboardLast = true), true);
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

// react-native-web reports focus in the style state; the ring is drawn inside the bounds so a
// row in a clipped list still shows it.
export function focusRing(c: Palette, state: PressableStateCallbackType): ViewStyle | null {
  const focused = (state as PressableStateCallbackType & { focused?: boolean }).focused;
  if (Platform.OS !== 'web' || !focused || !keyboardLast) return null;
  return { outlineColor: c.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 };
}

/** A plain pressable area, at least TAP high unless the caller's style says otherwise. */
export function Tap({
  style,
  pressedColor,
  accessibilityRole = 'button',
  disabled,
  accessibilityState,
  face,
  children,
  ...rest
}: TapProps) {
  const { c } = useTheme();
  const pressed = { backgroundColor: pressedColor ?? c.elevated };
  // A caller may announce a control as disabled that still takes a press (a locked choice
  // that says why it is locked when pressed).
  const announcedDisabled = !!disabled || !!accessibilityState?.disabled;
  const announced = { ...accessibilityState, disabled: announcedDisabled };
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityState={announced}
      // The web reads the same states as ARIA attributes only.
      aria-selected={accessibilityState?.selected}
      aria-checked={accessibilityState?.checked}
      aria-busy={accessibilityState?.busy}
      aria-disabled={announcedDisabled}
      style={(state: PressableStateCallbackType) => [
        { minHeight: TAP },
        face ? { justifyContent: 'center' } : null,
        style,
        state.pressed && !face ? pressed : null,
        focusRing(c, state),
      ]}
    >
      {face
        ? (state) => (
            <View style={[face, state.pressed ? pressed : null]}>
              {typeof children === 'function' ? children(state) : children}
            </View>
          )
        : children}
    </Pressable>
  );
}

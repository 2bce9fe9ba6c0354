import { Switch } from 'react-native';

import { c } from '@/ui/theme';

/** An on/off switch in the brand colours, spoken by its label. */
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
    <Switch
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled: !!disabled }}
      trackColor={{ false: c.borderStrong, true: c.primary }}
      thumbColor={c.primaryText}
      // Some web engines draw the thumb in this colour instead.
      {...({ activeThumbColor: c.primaryText } as object)}
      testID={testID}
    />
  );
}

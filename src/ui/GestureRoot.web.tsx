import { View, type ViewProps } from 'react-native';

import type * as Native from './GestureRoot';

// The web draws no gesture-library view (its swipes and drags use the responder system), so
// the root is a plain view and the library stays out of the web bundle.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

({ GestureRoot }) satisfies Record<keyof typeof Native, unknown>;

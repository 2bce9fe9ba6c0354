import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root view the phone's gestures hang from. */
export const GestureRoot = GestureHandlerRootView;

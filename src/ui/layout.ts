// The web at desktop widths lays screens out side by side; phones and narrow windows keep the
// phone layout. Android always keeps the phone layout, whatever its width.
import { Platform, useWindowDimensions } from 'react-native';

import type { Os } from './kit/direction';

export const DESKTOP_MIN_WIDTH = 1024;

export function isDesktop(width: number, os: Os = Platform.OS): boolean {
  return os === 'web' && width >= DESKTOP_MIN_WIDTH;
}

export function useDesktop(): boolean {
  return isDesktop(useWindowDimensions().width);
}

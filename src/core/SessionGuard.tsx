import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { isBlockedGate, useAuth, type Gate } from './session';

/** Where the guard sends the user from a screen whose first route segment is `segment`, if anywhere. */
export function guardTarget(gate: Gate, segment: string): '/sign-in' | '/blocked' | null {
  if (gate === 'loading' || segment === '') return null;
  if (gate === 'signed_out') {
    return segment === 'sign-in' || segment === 'demo' ? null : '/sign-in';
  }
  if (isBlockedGate(gate) && !['blocked', 'demo', 'workspaces'].includes(segment)) {
    return '/blocked';
  }
  return null;
}

/** Moves the user off screens that the gate no longer allows. The start route routes itself. */
export function SessionGuard() {
  const { gate } = useAuth();
  const segments = useSegments() as string[];
  const segment = segments[0] ?? '';
  const router = useRouter();
  useEffect(() => {
    const target = guardTarget(gate, segment);
    if (target) router.replace(target);
  }, [gate, segment, router]);
  return null;
}

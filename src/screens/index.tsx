import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';

import { DEMO } from '@/core/config';
import { useAuth } from '@/core/session';
import { readPreference } from '@/core/storedJson';
import { SECURE_KEYS } from '@/core/storedKeys';
import { notificationsAllowed } from '@/device/push';
import { Loading } from '@/ui/kit';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

async function shouldShowPrimer(): Promise<boolean> {
  if (DEMO) return false;
  // Only the mark the primer leaves counts; anything else there reads as not seen.
  if ((await readPreference(SECURE_KEYS.primerSeen).catch(() => null)) !== null) return false;
  return !(await notificationsAllowed());
}

/** The start route: sends the user on by the session gate. */
export default function Index() {
  const { gate } = useAuth();
  const [primer, setPrimer] = useState<{ gate: string; show: boolean } | null>(null);

  useEffect(() => {
    // Every other gate sends the user away from here, which ends this route.
    if (gate !== 'ok') return;
    let live = true;
    void shouldShowPrimer().then((show) => {
      if (live) setPrimer({ gate, show });
    });
    return () => {
      live = false;
    };
  }, [gate]);

  if (gate === 'signed_out') return <Redirect href="/sign-in" />;
  if (gate !== 'loading' && gate !== 'ok') return <Redirect href="/blocked" />;
  if (gate === 'ok' && primer?.gate === 'ok') {
    return <Redirect href={primer.show ? '/primer' : '/inbox'} />;
  }
  return <Loading />;
}

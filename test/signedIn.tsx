// A real session for screen tests: tokens on this install and a bootstrap the test server
// answers, under the app's own `AuthProvider`; the children show once it is signed in, as the
// tabs' layout lets them.
import type { ReactNode } from 'react';

import { writeInstallMarker } from '@/core/installMarker';
import type { Bootstrap } from '@/core/records';
import { AuthProvider, useAuth } from '@/core/session';
import { resetTokenCacheForTests } from '@/core/tokens';

import { boot, TOKENS } from './fixtures';
import { data as secure } from './memoryStore';
import { server } from './server';

/** Signs this install in; the session's bootstrap answers with `patch` over the usual one. */
export async function signInAs(patch: Partial<Bootstrap> = {}): Promise<void> {
  secure.set('zarvik.tokens', JSON.stringify(TOKENS));
  // Read from the keystore as a start does, whatever an earlier sign-out left in memory.
  resetTokenCacheForTests();
  await writeInstallMarker();
  server.on('GET', '/bootstrap', boot({ min_supported_version: '0.0.0', ...patch }));
}

function Gate({ children }: { children: ReactNode }) {
  return useAuth().gate === 'ok' ? children : null;
}

export function SignedIn({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <Gate>{children}</Gate>
    </AuthProvider>
  );
}

// The harness of the screen fuzz: every server call of a screen goes through the real request
// layer to a stand-in backend (the transport a demo build plugs in), which answers each path
// with the broken copy fast-check drew for it. The real readers and screens then meet it.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/core/api';
import type { Bootstrap } from '@/core/records';
import { I18nProvider } from '@/i18n/I18nProvider';
import { AppearanceProvider } from '@/team/appearance';

import { WithCache } from './query';
import { serve } from './fuzzBackend';
import { TEST_METRICS } from './render';

export { calls, serve, transportMock } from './fuzzBackend';

/** The bootstrap a screen sees, read from a broken answer; a refused one is no session record. */
export async function readBoot(raw: unknown): Promise<Bootstrap | null> {
  serve({ '/bootstrap': raw });
  return api.bootstrap().catch(() => null);
}

export function Providers({ children }: { children: ReactNode }) {
  return (
    <WithCache>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>
          <AppearanceProvider>{children}</AppearanceProvider>
        </I18nProvider>
      </SafeAreaProvider>
    </WithCache>
  );
}

const BAD_TEXT = /NaN|Infinity|\[object Object\]|undefined/;

/** Every text drawn, so a leaked non-value shows up wherever it lands. */
function drawnTexts(node: unknown, out: string[] = []): string[] {
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((child) => drawnTexts(child, out));
  else if (node && typeof node === 'object') {
    const { children, props } = node as { children?: unknown; props?: Record<string, unknown> };
    const label = props?.accessibilityLabel;
    if (typeof label === 'string') out.push(label);
    if (props?.testID === 'route-error') out.push('<route error screen>');
    drawnTexts(children, out);
  }
  return out;
}

/** The drawn screen holds no error screen and no text made of a non-value. */
export function expectSound(tree: unknown, what: string): void {
  const texts = drawnTexts(tree);
  const bad = texts.filter(
    (text) => text === '<route error screen>' || BAD_TEXT.test(text.slice(0, 2000)),
  );
  if (bad.length > 0) throw new Error(`${what} drew ${JSON.stringify(bad.slice(0, 3))}`);
}

/** Lets the screen's loads land (real timers; the stand-in answers at once). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => {});
}

/** Each property runs this many screens; failures replay from the seed printed. */
export const RUNS = 60;

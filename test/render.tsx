// Renders a view inside the app's providers, in a chosen language and colour scheme, and lets
// the language settle. The language is kept in the memory secure store of the Jest setup.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { I18nManager } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { queryClient } from '@/core/query/client';
import * as secureStore from '@/core/secureStore';
import { I18nProvider, LANG_KEY, type Lang } from '@/i18n/I18nProvider';
import { ThemeProvider, type Scheme } from '@/ui/theme';

import { data } from './memoryStore';

export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export type ProviderOptions = Omit<RenderOptions, 'wrapper'> & {
  lang?: Lang;
  metrics?: Metrics;
  scheme?: Scheme;
};

// The platform's direction is set to match below, so nothing ever restarts.
const noRestart = async () => {};

function Settled({ onSettled }: { onSettled: () => void }) {
  useEffect(onSettled, [onSettled]);
  return null;
}

/** The app's providers for expo-router's renderRouter: the cache, the safe area, a language. */
export function RouteProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={noRestart}>{children}</I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

export async function renderWithProviders(
  ui: ReactElement,
  { lang = 'en', metrics = TEST_METRICS, scheme = 'light', ...options }: ProviderOptions = {},
) {
  if (!jest.isMockFunction(secureStore.getItem)) {
    throw new Error(
      'renderWithProviders needs the memory secure store that jest.setup.ts puts in place',
    );
  }
  data.set(LANG_KEY, lang);
  // The platform's direction already matches, so the provider settles without a restart.
  Object.defineProperty(I18nManager, 'isRTL', {
    value: lang === 'ar',
    configurable: true,
    writable: true,
  });

  let settled = false;
  const markSettled = () => {
    settled = true;
  };
  // As a wrapper, so `rerender` keeps the providers (and the settled language).
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <ThemeProvider scheme={scheme}>
          <SafeAreaProvider initialMetrics={metrics}>
            <I18nProvider restart={noRestart}>
              <Settled onSettled={markSettled} />
              {children}
            </I18nProvider>
          </SafeAreaProvider>
        </ThemeProvider>
      </QueryClientProvider>
    );
  }
  const result = render(ui, { ...options, wrapper: Providers });
  await settle(() => settled, 'the language provider');
  return result;
}

/**
 * Runs pending React work inside act() until `ready()` holds. The providers start up on promise
 * work alone (the memory store answers at once), so this needs no clock: each round drains the
 * microtasks and renders what they set. A wait with a wall-clock timeout fails under load instead.
 */
export async function settle(ready: () => boolean, what: string) {
  for (let round = 0; round < 10 && !ready(); round++) await act(async () => {});
  if (!ready()) throw new Error(`${what} did not settle`);
}

// Renders a view inside the app's providers, in a chosen language, and waits until the
// language has settled. The test file must mock the secure store with the memory store:
//   jest.mock('@/core/secureStore', () => require('<relative>/test/memoryStore'));
import { render, waitFor, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { I18nManager } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import * as secureStore from '@/core/secureStore';
import { I18nProvider, LANG_KEY, type Lang } from '@/i18n/I18nProvider';

import { data } from './memoryStore';

export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export type ProviderOptions = Omit<RenderOptions, 'wrapper'> & {
  lang?: Lang;
  metrics?: Metrics;
};

// The platform's direction is set to match below, so nothing ever restarts.
const noRestart = async () => {};

function Settled({ onSettled }: { onSettled: () => void }) {
  useEffect(onSettled, [onSettled]);
  return null;
}

export async function renderWithProviders(
  ui: ReactElement,
  { lang = 'en', metrics = TEST_METRICS, ...options }: ProviderOptions = {},
) {
  if (!jest.isMockFunction(secureStore.getItem)) {
    throw new Error(
      "renderWithProviders needs jest.mock('@/core/secureStore', () => require('<relative>/test/memoryStore'))",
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
      <SafeAreaProvider initialMetrics={metrics}>
        <I18nProvider restart={noRestart}>
          <Settled onSettled={markSettled} />
          {children}
        </I18nProvider>
      </SafeAreaProvider>
    );
  }
  const result = render(ui, { ...options, wrapper: Providers });
  await waitFor(() => {
    if (!settled) throw new Error('the language provider did not settle');
  });
  return result;
}

/*
 * Opens an address no route matches and checks, in English and Arabic, that the not-found screen
 * appears there and leads back to the start route. It also calls the app config with the demo flag
 * off and on, and expects the router's sitemap to be disabled both times.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { I18nManager, Text } from 'react-native';

import { I18nProvider, LANG_KEY } from '@/i18n/I18nProvider';
import { STRINGS } from '@/i18n/table';
import NotFound from '@/screens/+not-found';

import appConfig from '../app.config';
import { data as stored } from './memoryStore';
import { settle } from './render';

function Layout() {
  return (
    <I18nProvider restart={async () => {}}>
      <Slot />
    </I18nProvider>
  );
}

function start(lang: 'en' | 'ar') {
  // Has to be stored before rendering, so the provider finds the language when it starts.
  stored.set(LANG_KEY, lang);
  // The platform's direction already matches, so the language settles without a restart.
  Object.defineProperty(I18nManager, 'isRTL', {
    value: lang === 'ar',
    configurable: true,
    writable: true,
  });
  return renderRouter(
    { _layout: Layout, index: () => <Text>start route</Text>, '+not-found': NotFound },
    { initialUrl: '/no/such/place' },
  );
}

describe('unknown addresses', () => {
  afterEach(() => stored.clear());

  it.each(['en', 'ar'] as const)('show the %s not-found screen with a way home', async (lang) => {
    const view = start(lang);
    await settle(() => screen.queryByText(STRINGS.notFoundTitle[lang]) !== null, 'the screen');
    expect(screen.getByText(STRINGS.notFoundTitle[lang])).toBeTruthy();
    // The address is kept: the screen is shown in place, without a redirect.
    expect(view.getPathname()).toBe('/no/such/place');
    fireEvent.press(screen.getByText(STRINGS.goHome[lang]));
    expect(await screen.findByText('start route')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  it.each(['0', '1'])('are never answered by a sitemap (demo %s)', (demo) => {
    const saved = process.env.ZARVIK_DEMO;
    process.env.ZARVIK_DEMO = demo;
    try {
      // The config is a function called after the variable is set, so it can see the value of this
      // run.
      const { plugins } = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      expect(plugins).toContainEqual(['expo-router', expect.objectContaining({ sitemap: false })]);
    } finally {
      process.env.ZARVIK_DEMO = saved;
    }
  });
});

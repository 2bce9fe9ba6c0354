/*
 * Opens the demo route under build settings that leave the demo off, and checks that the user
 * lands on the start page with the asked scene ignored. The closing bootstrap call proves the
 * second part, since the locked scene would answer `locked`, not `ok`.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import Demo from '@/screens/demo';

import { demoRequest, resetDemoForTests } from './router';

// A store build: its settings turn no demo on.
jest.mock('expo-constants', () => require('../../test/buildSettings').buildSettings({ extra: {} }));

it('sends the user to "/" at once outside demo builds, setting no scene', async () => {
  resetDemoForTests();
  const router = renderRouter(
    { _layout: () => <Slot />, index: () => <Text>start</Text>, demo: Demo },
    { initialUrl: '/demo?scene=locked&to=/blocked' },
  );
  expect(await screen.findByText('start')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
  // The router runs on fake timers.
  const boot = demoRequest('/bootstrap');
  await jest.advanceTimersByTimeAsync(60);
  await expect(boot).resolves.toMatchObject({ account_state: 'ok' });
});

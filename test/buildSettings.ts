// The build's settings as expo-constants hands them over (the `version` and `extra` of
// app.config.ts), so the app's own config module reads them as it does on a phone.
type ExpoConfig = { version?: string; extra?: Record<string, unknown> };

/** A factory for `jest.mock('expo-constants', …)` with this build's settings. */
export function buildSettings(expoConfig: ExpoConfig) {
  const actual = jest.requireActual('expo-constants');
  const constants = Object.create(actual.default, {
    expoConfig: { value: expoConfig, enumerable: true },
  });
  return { ...actual, __esModule: true, default: constants };
}

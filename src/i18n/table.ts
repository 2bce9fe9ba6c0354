// The whole strings table, both languages side by side, for tests and tools. The app never
// imports it: it would put both languages in every bundle (see ./strings).
import { AR } from './ar';
import { EN, type StringKey } from './strings';

export { fill, type StringKey } from './strings';

export const STRINGS = Object.fromEntries(
  (Object.keys(EN) as StringKey[]).map((key) => [key, { en: EN[key], ar: AR[key] }]),
) as { readonly [K in StringKey]: { readonly en: string; readonly ar: string } };

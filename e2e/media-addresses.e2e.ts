/*
 * Opens the media viewer on a list of addresses it must refuse and checks two things for each: the
 * page shows the gone notice, and no request left for the address. A test builds the link with
 * media, starts recording with watch before the page opens, and hands the recorded requests to
 * strays once the notice is up. The demo's own picture is the counter-case that must still open,
 * and the last tests check and capture the refused state by language and colour scheme.
 */
import type { Page, Request } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// The media viewer's address comes from a link, so it is outside input: whatever it names,
// the viewer says the file is no longer available and nothing is fetched from it.

const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1';

/**
 * Pairs of name and address. The name becomes part of the test title, so it must be unique, and a
 * name containing "port" also makes the test ask for a video instead of an image.
 */
const HOSTILE: readonly [string, string][] = [
  ['another host', 'https://evil.example/pixel.gif'],
  ['plain http on the API host', 'http://zarvik.app/media/1.jpg'],
  ['userinfo before another host', 'https://zarvik.app@evil.example/pixel.gif'],
  ['a fragment before an "@"', 'https://evil.example#@zarvik.app/media/1.jpg'],
  ['another port on the API host', 'https://zarvik.app:8443/media/1.jpg'],
  ['a host ending like the API', 'https://zarvik.app.evil.example/pixel.gif'],
  ['protocol-relative', '//evil.example/pixel.gif'],
  ['backslashes', 'https:\\\\evil.example\\pixel.gif'],
  ['a path with a backslash', '/\\evil.example/pixel.gif'],
  ['a lookalike letter', 'https://z\u0430rvik.app/media/1.jpg'],
  ['a punycode lookalike', 'https://xn--zrvik-0ve.app/media/1.jpg'],
  ['an encoded scheme', '%68ttps://evil.example/pixel.gif'],
  ['leading whitespace', ' https://evil.example/pixel.gif'],
  ['a tab in the host', 'https://zarvik.app\t.evil.example/pixel.gif'],
  ['a script', 'javascript:alert(document.domain)'],
  [
    'a data address',
    'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0iYWxlcnQoMSkiLz4=',
  ],
  ['a blob of another page', 'blob:https://evil.example/3f2a-11'],
  ['a local file', 'file:///etc/passwd'],
  ['a content address', 'content://com.android.contacts/contacts'],
  ['a page of the app that no answer named', `${BASE}/assets/tracker.png`],
];

/**
 * Encoding keeps the address whole inside the query: an unencoded "#" would start the page's own
 * fragment and cut off the rest, kind included.
 */
const media = (address: string, kind = 'image') =>
  `/media?url=${encodeURIComponent(address)}&kind=${kind}`;

/** Every request the page makes from now on. */
function watch(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  return seen;
}

/**
 * Requests that went anywhere but the app's own files, or to the address itself. The page's
 * own address carries the hostile one in its query, so it does not count.
 */
function strays(seen: Request[], address: string): string[] {
  const own = new URL(BASE).origin;
  // The origin check alone would pass tracker.png, which sits on the app's own origin, so that
  // path is matched by name. A URL that cannot be parsed counts as a stray rather than being
  // dropped.
  return seen
    .map((request) => request.url())
    .filter((url) => {
      if (url === address) return true;
      try {
        const parsed = new URL(url);
        return parsed.origin !== own || parsed.pathname.endsWith('tracker.png');
      } catch {
        return true;
      }
    });
}

test.describe('media addresses', () => {
  for (const [name, address] of HOSTILE) {
    test(`a link to ${name} shows the file as gone and fetches nothing`, async ({ page }) => {
      // The listener reports only requests made after it is attached, so it has to come before
      // openApp.
      const seen = watch(page);
      await openApp(page, media(address, name.includes('port') ? 'video' : 'image'));
      await expect(page.getByTestId('media-gone')).toBeVisible();
      await expect(page.getByTestId('media-gone')).toContainText(
        'This file is no longer available.',
      );
      // A count of zero also holds on a page that has not rendered yet; it means something here
      // because the gone notice was awaited first.
      await expect(page.getByTestId('media-image')).toHaveCount(0);
      await expect(page.locator('video')).toHaveCount(0);
      expect(strays(seen, address)).toEqual([]);
    });
  }

  test("the demo's own picture still opens in the viewer", async ({ page }) => {
    const seen = watch(page);
    await openApp(page, '/inbox');
    await page.locator('[data-testid^="inbox-row-"][data-testid*="|tt-demo-4|"]').click();
    await page.getByTestId('media-4-image').click();
    await expect(page).toHaveURL(/\/media\?/);
    await expect(page.getByTestId('media-image')).toBeVisible();
    await expect(page.getByTestId('media-gone')).toHaveCount(0);
    expect(strays(seen, '')).toEqual([]);
  });

  for (const [lang, scheme] of [
    ['en', 'light'],
    ['en', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`the gone state reads in ${lang}, ${scheme}`, async ({ page }) => {
      const seen = watch(page);
      const link = media('https://evil.example/pixel.gif');
      // The link is encoded a second time, so its "&kind=image" stays inside the "to" value
      // instead of becoming a parameter of /demo.
      await openApp(page, `/demo?lang=${lang}&to=${encodeURIComponent(link)}`, { scheme });
      await expect(page.getByTestId('media-gone')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      expect(strays(seen, 'https://evil.example/pixel.gif')).toEqual([]);
      await shot(page, `media-gone-${lang}-${scheme}`);
    });
  }
});

/*
 * Opens thread links with odd or malformed references, and an address that matches no screen, and
 * checks that the error screen stays away. References that still name a channel and a sender open
 * a thread, and others show the empty one.
 */
import { expect, openApp, shot, test } from './fixtures';

// Links are outside input: whatever a link carries, the app shows a screen the user can use.

const ref = (text: string) => `/thread?ref=${encodeURIComponent(text)}`;

test.describe('hostile links', () => {
  // The references are raw JSON text because building them from objects would lose the odd parts:
  // JSON.stringify turns Infinity into null, while JSON.parse reads 1e999 as Infinity and keeps
  // "__proto__" as an ordinary key.
  for (const [name, text] of [
    ['a user name that is a number', '{"channel":"whatsapp","senderId":"x","username":5}'],
    [
      'ids too large to be finite and an object for a name',
      '{"channel":"whatsapp","senderId":"9647701234567","accountId":1e999,"businessId":1e999,"name":{"a":1}}',
    ],
    [
      'prototype keys',
      '{"channel":"instagram","senderId":"x","__proto__":{"name":5},"constructor":1}',
    ],
  ] as const) {
    test(`a thread link with ${name} opens a sound thread`, async ({ page }) => {
      await openApp(page, ref(text));
      await expect(page.getByTestId('thread-header')).toBeVisible();
      await expect(page.getByTestId('thread-list')).toBeVisible();
      await expect(page.getByTestId('route-error')).toHaveCount(0);
      await expect(page.locator('body')).not.toContainText(
        /\[object Object\]|NaN|Infinity|undefined/,
      );
      // The first two words name the picture, as in crafted-thread-link-ids-too, so they must
      // differ between cases.
      await shot(page, `crafted-thread-link-${name.split(' ').slice(0, 2).join('-')}`);
    });
  }

  test('a thread link that is no chat reference shows the empty thread', async ({ page }) => {
    // Both fields have the wrong type here, a number and an array, whereas the links above keep
    // both as strings.
    await openApp(page, ref('{"channel":5,"senderId":["x"]}'));
    await expect(page.getByTestId('thread-empty')).toBeVisible();
    await expect(page.getByTestId('route-error')).toHaveCount(0);
  });

  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`an unknown address shows a usable screen (${lang}, ${scheme})`, async ({ page }) => {
      // The language is set on this first visit, as the unknown address below has no parameter for
      // it.
      await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
      await expect(page.getByTestId('inbox-screen')).toBeVisible();
      await openApp(page, '/no-such-screen/42?ref=%7B', { scheme });
      await expect(page.getByTestId('route-error')).toHaveCount(0);
      // Something to read and something to press that leads on.
      await expect(page.locator('body')).not.toHaveText('');
      const onward = page.getByRole('link').or(page.getByRole('button'));
      await expect(onward.first()).toBeVisible();
      await shot(page, `unknown-route-${lang}-${scheme}`);
    });
  }
});

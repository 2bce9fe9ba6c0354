import type { Locator } from '@playwright/test';

/**
 * How far the name's nearest letter lies from the round avatar in the same container, along the
 * reading direction: from the avatar's end edge to where the name's letters begin on screen.
 */
export function nameGapToAvatar(container: Locator, name: string, rtl: boolean): Promise<number> {
  return container.evaluate(
    (root, { name, rtl }) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let letters: DOMRect | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() !== name) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        letters = range.getBoundingClientRect();
        break;
      }
      if (!letters) throw new Error(`no text ${name}`);
      const avatar = Array.from(root.querySelectorAll('div')).find((el) => {
        const r = el.getBoundingClientRect();
        const radius = parseFloat(getComputedStyle(el).borderTopLeftRadius);
        return (
          r.width >= 32 &&
          r.width <= 56 &&
          Math.abs(r.width - r.height) < 1 &&
          radius >= r.width / 2 - 1
        );
      });
      if (!avatar) throw new Error('no avatar');
      const a = avatar.getBoundingClientRect();
      return rtl ? a.left - letters.right : letters.left - a.right;
    },
    { name, rtl },
  );
}

// A sheet or dialog gives the focus back to whatever had it when it opened. The browser's
// modal does so only when that element is still on the page and was not itself moved into
// the modal by a field that focuses as it mounts; a card moved to another column, or a row
// drawn anew, is another element by then: the one drawn in its place (same id or test id)
// takes the focus instead.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

export type Opener = { el: HTMLElement; id: string; testID: string | null };

// How long a stand-in drawn a moment later is waited for.
const TRIES = 20;
const EVERY_MS = 50;

/** What has the focus now, as an opener to come back to; null when nothing does. */
export function openerNow(doc: Document = document): Opener | null {
  const el = doc.activeElement;
  if (!el || el === doc.body || !('focus' in el)) return null;
  const html = el as HTMLElement;
  return { el: html, id: html.id, testID: html.getAttribute('data-testid') };
}

/** The opener while it is on the page, else the element that stands in its place. */
export function standIn(opener: Opener, doc: Document = document): HTMLElement | null {
  if (opener.el.isConnected) return opener.el;
  const byId = opener.id ? doc.getElementById(opener.id) : null;
  if (byId) return byId;
  if (!opener.testID) return null;
  for (const el of doc.querySelectorAll<HTMLElement>('[data-testid]')) {
    if (el.getAttribute('data-testid') === opener.testID) return el;
  }
  return null;
}

/**
 * Puts the focus back on the opener (or its stand-in) unless something else has taken it
 * meanwhile: only a focus left on nothing, as a closed modal leaves it, is taken back.
 */
export function returnFocus(
  opener: Opener,
  doc: Document = document,
  later: (then: () => void) => void = (then) => setTimeout(then, EVERY_MS),
  tries = TRIES,
): void {
  const active = doc.activeElement;
  if (active && active !== doc.body) {
    // The browser's modal gave it back itself: the opener may still be drawn anew or moved.
    if (active === opener.el) followRedraw(opener.el, opener, doc, later, tries);
    return;
  }
  const el = standIn(opener, doc);
  if (el) {
    el.focus();
    followRedraw(el, opener, doc, later, tries);
  } else if (tries > 0) later(() => returnFocus(opener, doc, later, tries - 1));
}

/**
 * The element given the focus may be about to be drawn anew or moved (a card whose move the
 * board shows once its refresh lands; the browser drops the focus of an element it moves):
 * while it keeps the focus, watch it, and when the focus is dropped onto nothing, give it back
 * to the element or its stand-in.
 */
function followRedraw(
  el: HTMLElement,
  opener: Opener,
  doc: Document,
  later: (then: () => void) => void,
  tries: number,
): void {
  if (tries <= 0) return;
  later(() => {
    if (doc.activeElement === el) followRedraw(el, opener, doc, later, tries - 1);
    else returnFocus({ ...opener, el }, doc, later, tries - 1);
  });
}

/** For a view drawn inside a modal: the focus goes back to its opener when it goes. */
export function useFocusReturn(): void {
  // Read while the modal is first drawn, before a field in it takes the focus.
  const [opener] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined' ? openerNow() : null,
  );
  useEffect(() => {
    if (!opener) return;
    return () => returnFocus(opener);
  }, [opener]);
}

/** `useFocusReturn` as a view of its own, to place inside a modal's content. */
export function FocusReturn(): null {
  useFocusReturn();
  return null;
}

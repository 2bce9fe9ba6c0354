// A modal's focus trap takes the focus to its first control once it has settled, a moment
// after it opens. A view that wants the focus on another control (a dialog's safe answer, a
// search field) takes it, and takes it back for that moment.

/** Focuses the element with this test id, again for a short while; the returned stop ends it. */
export function holdFocus(testID: string, forMs = 400): () => void {
  if (typeof document === 'undefined') return () => {};
  let tries = Math.ceil(forMs / 40);
  let timer: ReturnType<typeof setTimeout>;
  const take = () => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
    if (el && document.activeElement !== el) el.focus();
    if (tries-- > 0) timer = setTimeout(take, 40);
  };
  timer = setTimeout(take, 0);
  return () => clearTimeout(timer);
}

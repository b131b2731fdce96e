/** Live regions keep speaking while something modal is up (a toast over an ad). */
const KEEP = '[role="status"], [role="alert"], [aria-live]';

/**
 * Makes `el` the only part of `boundary` a user can reach: every other branch from `el` up to
 * `boundary` becomes inert and hidden from assistive technology, and focus moves into `el`. The
 * returned undo gives back exactly what this call took (branches that were inert already stay)
 * and returns focus where it was, when that place can still take it (else to `fallback()`).
 */
export function holdModal(
  el: HTMLElement,
  boundary: HTMLElement = el.ownerDocument.body,
  fallback: () => HTMLElement | null = () => null,
): () => void {
  const doc = el.ownerDocument;
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const taken: Array<{ sibling: HTMLElement; hidden: string | null }> = [];
  for (let node: HTMLElement | null = el; node && node !== boundary; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.inert || sibling.matches(KEEP) || sibling.tagName === 'SCRIPT') continue;
      taken.push({ sibling, hidden: sibling.getAttribute('aria-hidden') });
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
    }
  }
  if (!el.contains(doc.activeElement)) {
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  }
  return () => {
    for (const { sibling, hidden } of taken) {
      sibling.inert = false;
      if (hidden === null) sibling.removeAttribute('aria-hidden');
      else sibling.setAttribute('aria-hidden', hidden);
    }
    const back = before?.isConnected && !before.closest('[inert]') ? before : fallback();
    if (!back || el.contains(back)) return;
    if (!back.matches(':focus-visible, a, button, input, select, textarea, [tabindex]')) {
      back.setAttribute('tabindex', '-1');
    }
    back.focus({ preventScroll: true });
  };
}

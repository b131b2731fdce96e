const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Moves focus into `container`: to its first heading on a page (what a screen reader should read
 * first), else to the container itself. Neither needs to be a control: they get tabindex -1.
 */
export function focusInto(
  container: HTMLElement,
  headingFirst = container.getAttribute('role') !== 'dialog',
): void {
  const heading = headingFirst ? container.querySelector<HTMLElement>(HEADING) : null;
  const target = heading ?? container;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

let nextId = 1;

/**
 * Names the dialog `body` by its first heading (aria-labelledby) unless it has a name of its own;
 * a heading that arrives later (lazy content) is picked up when it appears. Returns the stop.
 */
export function labelByHeading(body: HTMLElement): () => void {
  if (body.hasAttribute('aria-label')) return () => {};
  const tryLabel = (): boolean => {
    const heading = body.querySelector<HTMLElement>(HEADING);
    if (!heading) return false;
    if (!heading.id) heading.id = `qz-route-title-${nextId++}`;
    body.setAttribute('aria-labelledby', heading.id);
    return true;
  };
  if (tryLabel() || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => {
    if (tryLabel()) observer.disconnect();
  });
  observer.observe(body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

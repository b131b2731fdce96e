// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { holdModal } from './modal_scope';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The bar starts with aria-hidden but not inert, so holdModal takes it as well and has to write
 * the old "true" back on release.
 */
function frame() {
  document.body.innerHTML = `
    <div id="frame">
      <div id="screen"><button id="watch">Watch Ad</button></div>
      <div id="bar" aria-hidden="true">12:00</div>
      <div id="toast" role="status">Saved</div>
      <div id="ad"><button id="close">Close ad</button></div>
    </div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  return { $ };
}

describe('holdModal', () => {
  it('takes everything but the overlay and live regions out of reach, and gives back exactly that', () => {
    const { $ } = frame();
    $('watch').focus();
    const release = holdModal($('ad'), $('frame'));
    expect($('screen').inert).toBe(true);
    expect($('screen').getAttribute('aria-hidden')).toBe('true');
    // The toast is skipped because of its role, so inert is never assigned to it; this form also
    // passes where the DOM leaves the property undefined.
    expect($('toast').inert).not.toBe(true);
    // Focus lands on the overlay element itself, made focusable with a tabindex of -1, and not on
    // its button.
    expect(document.activeElement).toBe($('ad'));

    release();
    expect($('screen').inert).not.toBe(true);
    expect($('screen').hasAttribute('aria-hidden')).toBe(false);
    // the status bar was hidden before and stays so
    expect($('bar').getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe($('watch'));
  });

  it('returns focus to the fallback when the place it came from is gone', () => {
    const { $ } = frame();
    $('watch').focus();
    const release = holdModal($('ad'), $('frame'), () => $('screen'));
    // A detached element cannot take focus, so the release asks the fallback, after it has lifted
    // inert from the screen.
    $('watch').remove();
    release();
    expect(document.activeElement).toBe($('screen'));
  });
});

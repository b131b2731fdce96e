// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { overlayPicker } from './google_sign_in';

const cloudOrigin = 'http://127.0.0.1:8080';
/**
 * `readPickerMessage` compares messages with the `cloudOrigin` and `nonce` fields; the nonce
 * inside `url` only travels to the page in the frame.
 */
const request = { url: `${cloudOrigin}/auth/google/picker?origin=x&nonce=n1`, cloudOrigin, nonce: 'n1' };

function overlay(): HTMLElement | null {
  return document.querySelector('[data-testid="google-picker"]');
}

/**
 * Builds the event by hand because `postMessage` would set the origin and source itself. Dispatch
 * is synchronous, so the overlay has handled the message by the time this returns.
 */
function post(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

// The frame-click test ends with its overlay still open, and a leftover element would be the first
// one `overlay()` finds in a later test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the picker overlay', () => {
  it('shows the picker page full-screen and resolves the tokens its frame posts', async () => {
    const picked = overlayPicker(request);
    const frame = overlay()!.querySelector('iframe')!;
    expect(frame.src).toBe(request.url);
    const credential = { type: 'quizora-google-credential', nonce: 'n1', accessToken: 'a', idToken: 'i' };
    // Each of these three messages breaks one check and passes the others: the origin, then the
    // source window, then the nonce.
    post(credential, 'http://evil.example', frame.contentWindow);
    post(credential, cloudOrigin, window);
    post({ ...credential, nonce: 'other' }, cloudOrigin, frame.contentWindow);
    expect(overlay()).not.toBeNull();
    post(credential, cloudOrigin, frame.contentWindow);
    expect(await picked).toEqual({ accessToken: 'a', idToken: 'i' });
    expect(overlay()).toBeNull();
  });

  type Row = { situation: string; dismiss: (frame: HTMLIFrameElement) => void };
  const rows: Row[] = [
    { situation: 'the close button', dismiss: () => overlay()!.querySelector('button')!.click() },
    {
      situation: 'Escape',
      dismiss: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    },
    { situation: 'a tap beside the picker', dismiss: () => overlay()!.click() },
    {
      situation: 'Cancel in the picker',
      dismiss: (frame) =>
        post({ type: 'quizora-google-cancel', nonce: 'n1' }, cloudOrigin, frame.contentWindow),
    },
  ];
  it.each(rows)('$situation resolves null and removes the overlay', async ({ dismiss }) => {
    // The promise's executor runs at once, so the overlay is in the page before the next line
    // looks for it.
    const picked = overlayPicker(request);
    dismiss(overlay()!.querySelector('iframe')!);
    expect(await picked).toBeNull();
    expect(overlay()).toBeNull();
  });

  it('a click inside the frame area does not dismiss', () => {
    void overlayPicker(request);
    // The click bubbles up to the overlay, whose handler compares the event's target with the
    // overlay and here finds the frame.
    overlay()!.querySelector('iframe')!.click();
    expect(overlay()).not.toBeNull();
  });
});

import { type GoogleTokens, PickerMessage } from '@quizora/contract';
import { holdModal } from '../../screen/modal_scope';
import {
  FirebaseException,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInAuthentication,
} from '../types';
import { randomHex } from './env';

export interface PickerRequest {
  /** the picker page's full address */
  url: string;
  /** the only origin whose messages are believed */
  cloudOrigin: string;
  nonce: string;
}

/** Shows the account picker; resolves the tokens, or null when the user cancels or closes it. */
export type PickerFn = (request: PickerRequest) => Promise<GoogleTokens | null>;

export type PickerVerdict = { kind: 'credential'; tokens: GoogleTokens } | { kind: 'cancel' } | null;

/**
 * Decides whether a window message is the picker's answer: it must come from the cloud's origin
 * (and from the picker's own frame when one is given) and carry this sign-in's nonce. Anything
 * else is ignored (null), so another page cannot inject a credential or cancel the sign-in.
 */
export function readPickerMessage(
  event: { origin: string; data: unknown; source?: unknown },
  expected: { cloudOrigin: string; nonce: string; source?: unknown },
): PickerVerdict {
  if (event.origin !== expected.cloudOrigin) return null;
  if (expected.source !== undefined && event.source !== expected.source) return null;
  const parsed = PickerMessage.safeParse(event.data);
  if (!parsed.success || parsed.data.nonce !== expected.nonce) return null;
  if (parsed.data.type === 'quizora-google-cancel') return { kind: 'cancel' };
  return {
    kind: 'credential',
    tokens: { accessToken: parsed.data.accessToken, idToken: parsed.data.idToken },
  };
}

/** The picker page in a full-screen frame over the app; a close button and Escape dismiss it. */
export const overlayPicker: PickerFn = (request) => {
  const doc = (globalThis as { document?: Document }).document;
  const win = (globalThis as { window?: Window }).window;
  if (!doc || !win) {
    return Promise.reject(
      new FirebaseException('google-sign-in', 'unavailable', 'No window to show the picker in'),
    );
  }
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Choose a Google account');
    overlay.dataset.testid = 'google-picker';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const frame = doc.createElement('iframe');
    frame.src = request.url;
    frame.title = 'Google account picker';
    Object.assign(frame.style, {
      width: 'min(420px, 100%)',
      // room above for the close button, so it never sits on the white page
      height: 'min(640px, calc(100% - 96px))',
      border: '0',
      borderRadius: '12px',
      background: '#fff',
    });
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close');
    Object.assign(close.style, {
      position: 'absolute',
      top: '8px',
      right: '12px',
      fontSize: '28px',
      lineHeight: '28px',
      background: 'transparent',
      color: '#fff',
      border: '0',
      cursor: 'pointer',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Sign in with Google');
    overlay.append(frame, close);
    let release = () => {};

    const finish = (tokens: GoogleTokens | null) => {
      win.removeEventListener('message', onMessage);
      doc.removeEventListener('keydown', onKey);
      overlay.remove();
      release();
      resolve(tokens);
    };
    const onMessage = (ev: MessageEvent) => {
      const verdict = readPickerMessage(ev, {
        cloudOrigin: request.cloudOrigin,
        nonce: request.nonce,
        source: frame.contentWindow,
      });
      if (verdict) finish(verdict.kind === 'credential' ? verdict.tokens : null);
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') finish(null);
    };
    close.addEventListener('click', () => finish(null));
    overlay.addEventListener('click', (ev) => {
      if (ev.target === overlay) finish(null);
    });
    win.addEventListener('message', onMessage);
    doc.addEventListener('keydown', onKey);
    doc.body.append(overlay);
    release = holdModal(overlay, doc.body);
  });
};

/** The name and e-mail shown for an account, read from the id token's claims (verified by the server later). */
function claims(idToken: string): { email?: string; name?: string; picture?: string } {
  try {
    const part = idToken.split('.')[1] ?? '';
    const json = atob(
      part
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(part.length / 4) * 4, '='),
    );
    const c = JSON.parse(new TextDecoder().decode(Uint8Array.from(json, (ch) => ch.charCodeAt(0))));
    return c && typeof c === 'object' ? c : {};
  } catch {
    return {};
  }
}

export class LocalGoogleSignIn implements GoogleSignIn {
  private account: GoogleSignInAccount | null = null;

  constructor(
    private readonly pickerUrl: string,
    private readonly appOrigin: string,
    private readonly cloudOrigin: string,
    private readonly picker: PickerFn,
  ) {}

  get currentUser(): GoogleSignInAccount | null {
    return this.account;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const nonce = randomHex(16);
    const url = `${this.pickerUrl}?origin=${encodeURIComponent(this.appOrigin)}&nonce=${nonce}`;
    const tokens = await this.picker({ url, cloudOrigin: this.cloudOrigin, nonce });
    if (!tokens) {
      this.account = null;
      return null;
    }
    const c = claims(tokens.idToken);
    const authentication: GoogleSignInAuthentication = {
      accessToken: tokens.accessToken,
      idToken: tokens.idToken,
    };
    this.account = {
      email: typeof c.email === 'string' ? c.email : '',
      displayName: typeof c.name === 'string' ? c.name : null,
      photoUrl: typeof c.picture === 'string' ? c.picture : null,
      authentication: Promise.resolve(authentication),
    };
    return this.account;
  }

  async signOut(): Promise<void> {
    this.account = null;
  }
}

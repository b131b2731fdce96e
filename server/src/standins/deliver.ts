/** What one stand-in delivery came to. */
export interface Delivery {
  status: number | null;
  body: string;
  attempts: number;
}

/** Waits between tries, as a partner's retry queue would (shortened for a developer's machine). */
export const RETRY_DELAYS_MS = [250, 1000, 3000, 3000, 3000, 3000];

/**
 * Sends one callback to our own endpoint over HTTP, trying again after no answer at all and after
 * a 5xx answer (or, for a partner that retries until it gets one, any answer but a 2xx), once per
 * delay. Never throws.
 */
export async function deliver(
  url: string,
  delays: readonly number[] = RETRY_DELAYS_MS,
  retryOn: '5xx' | 'non-2xx' = '5xx',
): Promise<Delivery> {
  let last: Delivery = { status: null, body: '', attempts: 0 };
  for (let attempt = 0; attempt <= delays.length; attempt++) {
    if (attempt > 0) await new Promise((r) => setTimeout(r, delays[attempt - 1]));
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      last = { status: res.status, body: await res.text(), attempts: attempt + 1 };
      if (retryOn === '5xx' ? res.status < 500 : res.status >= 200 && res.status < 300) return last;
    } catch (e) {
      last = { status: null, body: String((e as Error).message), attempts: attempt + 1 };
    }
  }
  return last;
}

/** What one stand-in delivery came to. */
export interface Delivery {
  status: number | null;
  body: string;
  attempts: number;
}

/** Waits between tries, as a partner's retry queue would (shortened for a developer's machine). */
export const RETRY_DELAYS_MS = [250, 1000, 3000];

/**
 * Sends one callback to our own endpoint over HTTP, trying again after a 5xx answer or no answer
 * at all; any other answer is final. Never throws.
 */
export async function deliver(url: string, delays: readonly number[] = RETRY_DELAYS_MS): Promise<Delivery> {
  let last: Delivery = { status: null, body: '', attempts: 0 };
  for (let attempt = 0; attempt <= delays.length; attempt++) {
    if (attempt > 0) await new Promise((r) => setTimeout(r, delays[attempt - 1]));
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      last = { status: res.status, body: await res.text(), attempts: attempt + 1 };
      if (res.status < 500) return last;
    } catch (e) {
      last = { status: null, body: String((e as Error).message), attempts: attempt + 1 };
    }
  }
  return last;
}

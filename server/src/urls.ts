/** `text` parsed, when it is an http or https address; null for anything else. */
export function httpUrl(text: string): URL | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

export function isHttpUrl(text: string): boolean {
  return httpUrl(text) !== null;
}

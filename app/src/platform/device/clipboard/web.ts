import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { ClipboardPlugin } from './definitions';

/** Copies through the page's clipboard when allowed; the old copy command otherwise. */
async function copyToPage(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // not allowed (no focus, no permission): fall through
  }
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * The simulated phone's clipboard. It always holds what the app copied (so reading back works
 * even where the page may not use the real clipboard); the copy also goes to the computer's
 * clipboard when the browser allows it.
 */
export class ClipboardWeb implements ClipboardPlugin {
  constructor(
    private readonly sim: DeviceSimulator = deviceSimulator,
    private readonly hostCopy: (text: string) => Promise<boolean> = copyToPage,
  ) {}

  async write({ string }: { string: string }) {
    this.sim.record((l) => ({ ...l, clipboard: string }));
    await this.hostCopy(string);
  }

  async read() {
    return { value: this.sim.log.clipboard };
  }
}

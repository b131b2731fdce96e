/** Rows from the top that show their rank while the leaderboard is switched on. */
export const NUMBERED_ROWS = 33;

/** Whether row `index` (from 0) is highlighted with its rank number. */
export function isHighlightedRow(index: number, showLeaderboard: boolean): boolean {
  return showLeaderboard && index < NUMBERED_ROWS;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The countdown's text for `msLeft` milliseconds: "2d 03h 04m 05s" (days only when there are
 * any: "03h 04m 05s"); "00:00:00" once the end has passed. Partial seconds count as a whole one.
 */
export function countdownText(msLeft: number): string {
  if (!(msLeft > 0)) return '00:00:00';
  const total = Math.ceil(msLeft / 1000);
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const clock = `${two(hours)}h ${two(minutes)}m ${two(seconds)}s`;
  return days > 0 ? `${days}d ${clock}` : clock;
}

/** The name a row shows: the user's display name, or a neutral "Player" when there is none. */
export function rowName(displayName: string | null | undefined): string {
  const name = displayName?.trim();
  return name ? name : 'Player';
}

/** The end time from a "getServerTime" result: now + "leadTime" when it holds a number, else `fallback`. */
export function leaderboardEnd(result: Record<string, unknown>, now: number, fallback: number): number {
  const lead = result.leadTime;
  return typeof lead === 'number' && Number.isFinite(lead) ? now + lead : fallback;
}

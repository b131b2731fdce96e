export const DAY_MS = 86_400_000;

export function utcDayStart(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS;
}

/**
 * The end of the leaderboard period that holds `now`: the next UTC midnight (daily), or the next
 * 00:00 UTC of `resetDay` (weekly, 0 = Sunday). At the reset instant itself a new period begins,
 * so the end is a whole period away.
 */
export function periodEnd(now: number, period: 'daily' | 'weekly', resetDay: number): number {
  const dayStart = utcDayStart(now);
  if (period === 'daily') return dayStart + DAY_MS;
  const weekday = new Date(dayStart).getUTCDay();
  const reset = ((Math.trunc(resetDay) % 7) + 7) % 7;
  const end = dayStart + ((reset - weekday + 7) % 7) * DAY_MS;
  return end > now ? end : end + 7 * DAY_MS;
}

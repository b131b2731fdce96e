/*
 * Answers the given time and the milliseconds from it to the period's end.
 */
import { periodEnd } from '../economy/period';

export function serverTime(
  now: number,
  period: 'daily' | 'weekly',
  resetDay: number,
): { time: number; leadTime: number } {
  return { time: now, leadTime: periodEnd(now, period, resetDay) - now };
}

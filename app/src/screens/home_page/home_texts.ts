/** What the greeting shows when the record has no usable first name. */
export const NO_NAME_GREETING = 'there';

/** A first word longer than this is cut and marked with "..". */
export const FIRST_NAME_MAX = 10;

/**
 * The greeting's first name: the display name split at single spaces, its first word; a word of
 * more than 10 characters shows its first 10 followed by "..". A missing or empty name, or one
 * whose first word is empty (a leading space), gives "there". Characters are counted as code
 * points, so a cut never splits an emoji.
 */
export function firstNameOf(displayName: string | null | undefined): string {
  const first = (displayName ?? '').split(' ')[0];
  if (first === '') return NO_NAME_GREETING;
  const chars = Array.from(first);
  return chars.length > FIRST_NAME_MAX ? `${chars.slice(0, FIRST_NAME_MAX).join('')}..` : first;
}

/** "Hi, " and the first name. */
export function greetingOf(displayName: string | null | undefined): string {
  return `Hi, ${firstNameOf(displayName)}`;
}

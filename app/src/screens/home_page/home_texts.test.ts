/*
 * Checks the first name taken from a display name and the greeting built on it. The table runs
 * firstNameOf on one name per row, and the last test covers the prefix that greetingOf adds.
 */
import { describe, expect, it } from 'vitest';
import { firstNameOf, greetingOf } from './home_texts';

describe('the greeting first name', () => {
  // The cut begins at 11 characters: Alexandria has 10 and stays whole, Maximiliana has 11 and
  // loses its last. The eleven emoji take two UTF-16 units each, so slicing the string itself at
  // 10 would leave five of them, not ten.
  it.each([
    { situation: 'a short first word is shown whole', name: 'Ann Lee', first: 'Ann' },
    { situation: 'the rest of the name is never shown', name: 'Mary Ann Jane Smith', first: 'Mary' },
    { situation: 'a single word', name: 'Priyanka', first: 'Priyanka' },
    {
      situation: 'a first word of exactly 10 characters is whole',
      name: 'Alexandria Lee',
      first: 'Alexandria',
    },
    { situation: 'a first word of 11 characters is cut', name: 'Maximiliana X', first: 'Maximilian..' },
    {
      situation: 'a first word of 13 letters shows 10 and ".."',
      name: 'Bartholomewss',
      first: 'Bartholome..',
    },
    {
      situation: 'split at single spaces: a double space still ends the word',
      name: 'Ann  Lee',
      first: 'Ann',
    },
    { situation: 'a tab is not a split', name: 'Ann\tLee', first: 'Ann\tLee' },
    { situation: 'no name', name: null, first: 'there' },
    { situation: 'an empty name', name: '', first: 'there' },
    { situation: 'a leading space leaves no first word', name: ' Ann', first: 'there' },
    {
      situation: 'emoji count as one character each',
      name: '😀😀😀😀😀😀😀😀😀😀😀',
      first: `${'😀'.repeat(10)}..`,
    },
  ])('$situation: $name → $first', ({ name, first }) => {
    expect(firstNameOf(name)).toBe(first);
  });

  it('greets with "Hi, " and the first name', () => {
    expect(greetingOf('Ann Lee')).toBe('Hi, Ann');
    expect(greetingOf(undefined)).toBe('Hi, there');
  });
});

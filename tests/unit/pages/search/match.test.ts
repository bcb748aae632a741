import { describe, expect, it } from 'vitest';
import { EXACT, fitOf, fold, NO_FIT, SLIPPED, words } from '../../../../src/pages/search/match.ts';

describe('folding and words', () => {
  it.each([
    ['Crème BRÛLÉE', ['creme', 'brulee']],
    ['Straße & Smørrebrød', ['strasse', 'smorrebrod']],
    ['ﬁne Ｔｅａ', ['fine', 'tea']],
    ['Chai Tea Bags (100)', ['chai', 'tea', 'bags', '100']],
    ["Chai Lover's Kit", ['chai', 'lover', 's', 'kit']],
    ['Cashew-W240, 500 g', ['cashew', 'w240', '500', 'g']],
    ['  ', []],
  ])('%s gives %j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it('keeps the vowel signs of scripts whose words are made of them', () => {
    // चाय (tea) would lose its vowel sign and become another word.
    expect(words('मसाला चाय')).toEqual(['मसाला', 'चाय']);
    expect(fold('चाय')).not.toBe(fold('चय'));
  });
});

describe('a query word at the start of a word', () => {
  it.each([
    ['almonds', 'alm', EXACT],
    ['almonds', 'almonds', EXACT],
    ['california', 'almonds', NO_FIT],
    ['almonds', 'lmonds', SLIPPED], // first letter left out
    ['almonds', 'mond', NO_FIT], // inside a word, not at its start
    ['almonds', 'almnds', SLIPPED], // a letter left out
    ['almonds', 'almnd', SLIPPED], // ... while still typing
    ['almonds', 'almoonds', SLIPPED], // a letter too many
    ['almonds', 'almpnds', SLIPPED], // a letter wrong
    ['almonds', 'almodns', SLIPPED], // two neighbours swapped
    ['almonds', 'lamonds', SLIPPED], // swapped at the start
    ['almonds', 'almndos', NO_FIT], // two slips
    ['tea', 'teas', SLIPPED], // the word is shorter than the query by one letter
    ['tea', 'tes', NO_FIT], // three letters: no slip allowed
    ['cha', 'chia', SLIPPED],
    ['ch', 'chia', NO_FIT],
  ])('%s begun by %s: %i', (word, query, fit) => {
    expect(fitOf(word, query)).toBe(fit);
  });
});

import { graphemes, graphemesByHand } from './graphemes';

// Phones without Intl.Segmenter split by hand; both ways must agree on what a reader sees.
describe.each([
  ['Intl.Segmenter', graphemes],
  ['by hand', graphemesByHand],
])('characters %s', (_way, split) => {
  it.each([
    ['plain letters', 'Ana', ['A', 'n', 'a']],
    ['a letter and its combining accent', 'e\u0301l', ['e\u0301', 'l']],
    ['an emoji outside the first plane', '😀x', ['😀', 'x']],
    ['a skin tone and joined parts', '👷🏽‍♀️!', ['👷🏽‍♀️', '!']],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', ['👨‍👩‍👧']],
    ['two flags', '🇨🇱🇦🇷', ['🇨🇱', '🇦🇷']],
    ['a keycap', '1️⃣2', ['1️⃣', '2']],
    ['empty', '', []],
  ])('%s', (_name, text, expected) => {
    expect(split(text)).toEqual(expected);
  });
});

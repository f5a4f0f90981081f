/** Seeded random texts for the encoders' property tests: the characters that break encoders. */

/** mulberry32: a tiny seeded PRNG giving floats in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Piece = (random: () => number) => string;

const int = (random: () => number, below: number) => Math.floor(random() * below);

const PIECES: Piece[] = [
  () => '"',
  () => '\\',
  () => '\n',
  () => '\r',
  () => '\u2028',
  () => '\u2029',
  () => '\u0000',
  (random) => String.fromCharCode(1 + int(random, 31)),
  () => '\u007F',
  (random) => String.fromCharCode(0xd800 + int(random, 0x400)),
  (random) => String.fromCharCode(0xdc00 + int(random, 0x400)),
  (random) => String.fromCodePoint(0x10000 + int(random, 0xfffff)),
  (random) => String.fromCharCode(0x80 + int(random, 0xd800 - 0x80)),
  (random) => String.fromCharCode(0xe000 + int(random, 0x2000)),
  () => ' ',
  (random) => "+%&=/?#!'()*~-._".charAt(int(random, 16)),
  (random) => String.fromCharCode(0x20 + int(random, 0x5f)),
  () => 'token=abc.DEF_123',
  () => '登录',
];

/** A random text of up to `maxPieces` pieces drawn from every class above. */
export function randomText(random: () => number, maxPieces = 24): string {
  const count = int(random, maxPieces + 1);
  let text = '';
  for (let i = 0; i < count; i += 1) text += PIECES[int(random, PIECES.length)](random);
  return text;
}

/** What a UTF-8 round trip makes of `text`: every lone surrogate becomes U+FFFD. */
export function utf8RoundTrip(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

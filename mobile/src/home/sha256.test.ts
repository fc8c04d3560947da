import { createHash } from 'crypto';
import { sha256Base64 } from './sha256';

describe('sha256Base64', () => {
  // lengths around the block and padding boundaries, and text beyond ASCII
  const texts = ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(63), 'a'.repeat(64), 'a'.repeat(119), 'x'.repeat(1000), 'Bienvenue à Bujumbura « Tiếng Việt » 🙂', '\nbody { color: #fff; }\n'];
  it.each(texts.map((t) => [t.length, t]))('length %d', (_n, text) => {
    expect(sha256Base64(text)).toBe(createHash('sha256').update(text, 'utf8').digest('base64'));
  });
});

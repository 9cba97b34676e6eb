import { createHash } from 'crypto';

import { md5hex } from './md5';

describe('md5hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j to the published value', (text, hex) => {
    expect(md5hex(text)).toBe(hex);
  });

  // Non-ASCII passwords must be hashed over their UTF-8 bytes, as the server does.
  it.each([
    ['Chinese', '密码123'],
    ['Latin accents', 'pässwörd'],
    ['an emoji', '🔑 key'],
    ['a long text', 'a'.repeat(1000)],
  ])('matches an MD5 of the UTF-8 bytes for %s', (_label, text) => {
    expect(md5hex(text)).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex'));
  });
});

/*
 * Checks ids at two levels. Through EventIdSource the bytes are random, so the tests can assert
 * just the format and that two draws differ; uuidV4 is handed a scripted byte source instead,
 * which lets them compare exact strings.
 */
import { EventIdSource, RandomSource, uuidV4 } from './event-id-source';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A source without randomUUID, as on a page served over plain http, that fills in `byte`. */
function insecureSource(byte: (index: number) => number): RandomSource {
  return {
    getRandomValues: (array) => {
      array.forEach((_, i) => (array[i] = byte(i)));
      return array;
    },
  };
}

describe('EventIdSource', () => {
  // Puts the real crypto back even when a test fails, so a stubbed global can't leak into the next
  // one.
  afterEach(() => vi.unstubAllGlobals());

  it('gives distinct lower-case version 4 UUIDs', () => {
    const source = new EventIdSource();
    const drawn = [source.next(), source.next()];
    for (const id of drawn) expect(id).toMatch(UUID_V4);
    expect(drawn[0]).not.toBe(drawn[1]);
  });

  it('draws them from getRandomValues where randomUUID is missing (plain http)', () => {
    const secure = globalThis.crypto;
    vi.stubGlobal('crypto', {
      // Calls through the saved object because getRandomValues needs a real Crypto as its
      // receiver, and the global now names this stub.
      getRandomValues: <T extends Uint8Array>(array: T) => secure.getRandomValues(array),
    });
    const source = new EventIdSource();
    const drawn = [source.next(), source.next()];
    for (const id of drawn) expect(id).toMatch(UUID_V4);
    expect(drawn[0]).not.toBe(drawn[1]);
  });
});

describe('uuidV4 without randomUUID', () => {
  // In the counting row byte 6 is 6 * 17 = 0x66 and becomes 0x46, while byte 8 is 0x88 and already
  // carries the variant bits.
  it.each([
    ['all bits clear', () => 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', () => 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting bytes', (i: number) => i * 17, '00112233-4455-4677-8899-aabbccddeeff'],
    [
      'version and variant bits flipped',
      (i: number) => (i === 6 ? 0xb5 : i === 8 ? 0x4c : 0),
      '00000000-0000-4500-8c00-000000000000',
    ],
  ])('sets the version and variant bits over %s', (_, byte, expected) => {
    expect(uuidV4(insecureSource(byte))).toBe(expected);
  });

  it('takes 16 bytes from the source', () => {
    const sizes: number[] = [];
    uuidV4({ getRandomValues: (array) => (sizes.push(array.length), array) });
    expect(sizes).toEqual([16]);
  });

  it('uses randomUUID where the browser has it', () => {
    const source = { ...insecureSource(() => 0), randomUUID: () => 'from-the-browser' };
    expect(uuidV4(source)).toBe('from-the-browser');
  });
});

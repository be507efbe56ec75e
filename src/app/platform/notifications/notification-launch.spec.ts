/*
 * Checks the launch link from both ends: building it from the app's base address and a token, and
 * taking the token off the address again. It also checks the form of newly drawn tokens.
 */
import { newLaunchToken, notificationLaunchUrl, takeLaunchToken } from './notification-launch';

describe('notification launch links', () => {
  it.each([
    ['the app at the root', 'https://orlimo.example/', 'https://orlimo.example/?notification=ab'],
    [
      'the app in a folder',
      'https://host.example/orlimo/',
      'https://host.example/orlimo/?notification=ab',
    ],
    [
      'a page below it',
      'https://host.example/orlimo/index.html',
      'https://host.example/orlimo/?notification=ab',
    ],
  ])('builds the launch link of %s from the base address', (_, base, link) => {
    expect(notificationLaunchUrl('ab', base)).toBe(link);
  });

  // An empty token is not the same as none: `''` means the parameter was there and is removed,
  // null that the address had none and stays unchanged.
  it.each([
    ['https://orlimo.example/?notification=ab&x=1', 'ab', 'https://orlimo.example/?x=1'],
    ['https://orlimo.example/?notification=', '', 'https://orlimo.example/'],
    ['https://orlimo.example/?x=1', null, 'https://orlimo.example/?x=1'],
  ])('takes the token of %s off the address', (href, token, after) => {
    const host = {
      location: { href },
      history: {
        state: null,
        // Writes the new address back into the fake location, so the test can read the result
        // there.
        replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
          host.location.href = String(url);
        },
      },
    };
    expect(takeLaunchToken(host)).toBe(token);
    expect(host.location.href).toBe(after);
  });

  it('draws tokens of 128 bits', () => {
    const tokens = new Set(Array.from({ length: 50 }, () => newLaunchToken(globalThis.crypto)));
    expect(tokens.size).toBe(50);
    // 32 hex digits of 4 bits each make the 128 bits.
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32}$/);
  });
});

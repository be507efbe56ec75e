/*
 * Holds the event-id hash to a pinned value, to the signed 32-bit range and to its known
 * collisions, since stored notifications are found again by this number alone.
 */
import { notificationId } from './notification-id';

describe('notificationId', () => {
  it('gives a fixed event id the same number in every run and on every device', () => {
    // Pinned: a change of hash would orphan every notification already scheduled.
    expect(notificationId('3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17')).toBe(-1238840755);
  });

  it.each(['', 'a', 'Aa', 'BB', 'ü€😀', crypto.randomUUID(), 'x'.repeat(1000)])(
    'stays a signed 32-bit integer for %j',
    (id) => {
      const value = notificationId(id);
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(value).toBeLessThanOrEqual(2 ** 31 - 1);
    },
  );

  it('hashes UTF-16 code units, so different ids may share a number', () => {
    // 65·31 + 97 and 66·31 + 66 are both 2112.
    expect(notificationId('Aa')).toBe(notificationId('BB'));
    // One emoji is two code units, so two rounds.
    expect(notificationId('😀')).toBe(0xd83d * 31 + 0xde00);
    expect(notificationId('ab')).not.toBe(notificationId('ba'));
  });
});

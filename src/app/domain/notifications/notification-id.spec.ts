/*
 * Pins the ids under which notifications and reminders are scheduled, and checks the arithmetic
 * that keeps the two apart. Fixed numbers guard the hash itself. Random event ids try the rules
 * that must hold whatever the text: a signed 32-bit result, opposite parity within one event, and
 * a shared reminder slot only where the notification slot is shared too.
 */
import { REMINDER_ID_SUFFIX, notificationId, reminderId } from './notification-id';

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
    // Both give 2112: 65·31 + 97 for "Aa" and 66·31 + 66 for "BB".
    expect(notificationId('Aa')).toBe(notificationId('BB'));
    expect(notificationId('😀')).toBe(0xd83d * 31 + 0xde00);
    expect(notificationId('ab')).not.toBe(notificationId('ba'));
  });
});

describe('reminderId', () => {
  it('is pinned, and is the hash of the event id followed by the suffix', () => {
    // Pinned like the notification id: reminders already scheduled are cancelled by it.
    expect(reminderId('3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17')).toBe(-1016695408);
    expect(reminderId('x')).toBe(notificationId('x' + REMINDER_ID_SUFFIX));
    // The rule below rests on the suffix's own hash being odd.
    expect(notificationId(REMINDER_ID_SUFFIX) & 1).toBe(1);
  });

  it.each([
    '',
    'a',
    'Aa',
    'ü€😀',
    'x'.repeat(1000),
    ...Array.from({ length: 200 }, () => crypto.randomUUID()),
  ])(
    'never equals the notification id of its own event, and differs from it in parity (%j)',
    (id) => {
      const own = notificationId(id);
      const reminder = reminderId(id);
      expect(reminder).not.toBe(own);
      // 31 is odd, so hashing on over the suffix keeps the parity of the event's own hash; adding
      // the suffix's odd hash then flips it.
      expect((reminder ^ own) & 1).toBe(1);
      expect(reminder).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(reminder).toBeLessThanOrEqual(2 ** 31 - 1);
    },
  );

  it('gives two events one reminder slot only when they share a notification id', () => {
    expect(reminderId('Aa')).toBe(reminderId('BB'));
    const ids = Array.from({ length: 2000 }, () => crypto.randomUUID());
    const byNotification = new Map(ids.map((id) => [notificationId(id), id]));
    const byReminder = new Map(ids.map((id) => [reminderId(id), id]));
    // The sizes are compared with each other, not with 2000: two random ids may share a hash, and
    // must then share both slots.
    expect(byReminder.size).toBe(byNotification.size);
  });
});

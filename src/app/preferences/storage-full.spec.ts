/*
 * Checks which thrown values count as full storage: a known name or a known code is enough alone.
 */
import { isStorageFull } from './storage-full';

describe('isStorageFull', () => {
  it.each([
    ['Chromium and Safari', new DOMException('quota', 'QuotaExceededError'), true],
    ['old Firefox', { name: 'NS_ERROR_DOM_QUOTA_REACHED', code: 1014 }, true],
    ['the legacy code alone', { name: 'Error', code: 22 }, true],
    ['another DOMException', new DOMException('denied', 'SecurityError'), false],
    ['a plain error', new Error('write failed'), false],
    ['a text', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});

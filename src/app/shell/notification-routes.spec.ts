/*
 * Tests how a notification's payload becomes an open page, for taps while the app runs and for the
 * one that launched it. Most tests build the service through `routes`, with a navigator that
 * records its pushes, and watch `console.log`, since an unreadable payload shows only there. The
 * launch tests also set `PendingNotificationPayload`, which the service must leave null after use.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNavigatorKey } from '../../testing/fake-navigator-key';
import { EventDateTime } from '../domain/events/event-date-time';
import { encodeJson } from '../domain/events/event-json';
import { NavigatorKey } from '../ui/navigator-key';
import { PAGE_DIRECTORY } from '../ui/page-directory';
import { LAUNCH_LOG_PREFIX, NotificationRoutes, TAP_LOG_PREFIX } from './notification-routes';
import { PendingNotificationPayload } from './pending-payload';
import { makeEvent } from '../../testing/event-builder';

const EVENT = makeEvent({
  id: '3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17',
  titolo: 'Volo per Lisbona',
  data: EventDateTime.local(2025, 6, 1, 7, 45),
  colore: 0xff4caf50,
  icona: 0xe905,
  isDeluxe: true,
  descrizione: 'Terminal 1',
});
/**
 * Built with the app's own encoder, so the tests that compare the pushed event with `EVENT` check
 * the whole round trip.
 */
const PAYLOAD = encodeJson(EVENT.toJson());

/**
 * The last three cases cut or replace exact pieces of the encoded text, so they depend on how the
 * encoder writes it: `colore` 0xff4caf50 appears as the decimal 4283215696. If a piece were not
 * found, the payload would stay readable and its test would fail.
 */
const BAD_PAYLOADS = [
  ['not JSON', 'Volo per Lisbona'],
  ['a JSON array', `[${PAYLOAD}]`],
  ['a JSON text', '"ciao"'],
  ['null', 'null'],
  ['an object without "titolo"', PAYLOAD.replace('"titolo":"Volo per Lisbona",', '')],
  ['a mistyped key', PAYLOAD.replace('"colore":4283215696', '"colore":"verde"')],
  ['an unreadable date', PAYLOAD.replace('2025-06-01T07:45:00.000', '2025-13-01T07:45')],
];

describe('NotificationRoutes', () => {
  let navigator: FakeNavigatorKey;
  let log: ReturnType<typeof vi.spyOn>;

  function routes(): NotificationRoutes {
    TestBed.configureTestingModule({ providers: [{ provide: NavigatorKey, useValue: navigator }] });
    return TestBed.inject(NotificationRoutes);
  }

  beforeEach(() => {
    navigator = new FakeNavigatorKey();
    // The spy also silences the console; `restoreAllMocks` gives the real one back after each
    // test.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('the tap handler', () => {
    it("opens the payload's event, as the payload holds it, without awaiting the page", () => {
      const route = routes();
      route.onNotificationTap({ payload: PAYLOAD });
      route.onNotificationTap({ payload: PAYLOAD });

      // The pushes are checked right after the calls with no await, and two equal taps give two
      // pages: repeated taps are not merged.
      expect(navigator.pushes.map((push) => push.page)).toEqual(['detail', 'detail']);
      expect(navigator.pushes[0].inputs).toEqual({ event: EVENT });
      expect(log).not.toHaveBeenCalled();
    });

    it('does nothing for a notification without payload', () => {
      routes().onNotificationTap({});
      expect(navigator.pushes).toEqual([]);
      // A missing payload returns before any parsing, so it does not count as an unreadable one
      // and leaves no log line.
      expect(log).not.toHaveBeenCalled();
    });

    it.each(BAD_PAYLOADS)('for %s writes one log line and opens nothing', (_, payload) => {
      routes().onNotificationTap({ payload });
      expect(navigator.pushes).toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
      const line = log.mock.calls[0][0] as string;
      expect(line.startsWith(TAP_LOG_PREFIX)).toBe(true);
      // The line must be longer than its prefix, which means that the reason was appended.
      expect(line.length).toBeGreaterThan(TAP_LOG_PREFIX.length);
    });

    it('drops a tap that comes before the page stack exists, silently', async () => {
      // This test does not use `routes`, because it needs the real `NavigatorKey` with no page
      // stack attached.
      TestBed.configureTestingModule({
        providers: [{ provide: PAGE_DIRECTORY, useValue: { detail: () => Object } }],
      });
      const push = vi.spyOn(TestBed.inject(NavigatorKey), 'push');
      TestBed.inject(NotificationRoutes).onNotificationTap({ payload: PAYLOAD });
      // The spy lets the real `push` run and keeps the promise it returned, which the service
      // itself discards. It must resolve to undefined and not reject.
      expect(await push.mock.results[0].value).toBeUndefined();
      expect(log).not.toHaveBeenCalled();
    });
  });

  describe('the pending payload after the first frame', () => {
    function withPending(value: string | null): NotificationRoutes {
      // `routes` has to come first: TestBed cannot be configured any more once something has been
      // injected from it.
      const route = routes();
      TestBed.inject(PendingNotificationPayload).value = value;
      return route;
    }

    it('opens the launch payload once, then clears it', () => {
      const route = withPending(PAYLOAD);
      route.openPendingPayload();
      // The first call sets the pending value to null, so this one returns early and the count of
      // pushes stays at 1.
      route.openPendingPayload();
      expect(navigator.pushes).toHaveLength(1);
      expect(navigator.pushes[0].inputs).toEqual({ event: EVENT });
      expect(TestBed.inject(PendingNotificationPayload).value).toBeNull();
    });

    it.each(BAD_PAYLOADS)('for %s logs its own line and clears it', (_, payload) => {
      withPending(payload).openPendingPayload();
      expect(navigator.pushes).toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
      expect((log.mock.calls[0][0] as string).startsWith(LAUNCH_LOG_PREFIX)).toBe(true);
      // The value is cleared for an unreadable payload too, so a later call does not log the same
      // failure again.
      expect(TestBed.inject(PendingNotificationPayload).value).toBeNull();
    });

    it('does nothing when nothing is pending', () => {
      withPending(null).openPendingPayload();
      expect(navigator.pushes).toEqual([]);
      expect(log).not.toHaveBeenCalled();
    });
  });

  describe('a launch this installation did not show', () => {
    it('gives the launch log line with the reason, and opens nothing', () => {
      routes().launchRefused('Error: no such token');
      expect(navigator.pushes).toEqual([]);
      // Comparing the whole list of calls proves that there is one line, with the reason added
      // unchanged after the prefix.
      expect(log.mock.calls).toEqual([[LAUNCH_LOG_PREFIX + 'Error: no such token']]);
    });
  });
});

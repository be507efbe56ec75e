import { Event } from './event';
import { JsonDecimal } from './json-decimal';

export { JsonDecimal } from './json-decimal';

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

/**
 * Reads JSON (RFC 8259) keeping what `JSON.parse` alone loses: whether a number was written
 * as an integer. Numbers written without fraction and exponent decode to plain `number`s (an
 * integer outside the safe range stays an unsafe `number`, which readers refuse); a fraction
 * or exponent form of a whole number decodes to a `JsonDecimal`. Objects, arrays, strings,
 * booleans and null decode as `JSON.parse` gives them, duplicate keys included (the last wins).
 * Throws `SyntaxError` for a text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // When the text is exactly what the writer would produce, every number in it is written in
  // its shortest round-trip form, and such a form has a fraction or exponent only when the value
  // is not a safe integer: nothing needs telling apart. Stored lists are written that way.
  // Writing the value back to compare is native code; a scan of the text for numbers outside
  // strings, in script, was measured slower on a fresh start.
  if (JSON.stringify(value) === text) return value;
  return hasSourceText() ? decodeJsonWithSourceText(text) : decodeJsonLossless(text);
}

/** The compact writer: no whitespace, only the escapes RFC 8259 requires, all else as itself. */
export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('Not a JSON value');
  return text;
}

/** Each event's JSON text, written once per record: a change rewrites the whole list. */
const eventTexts = new WeakMap<Event, string>();

/** The event's compact JSON text, as `encodeJson(event.toJson())` writes it. */
export function eventJsonText(event: Event): string {
  let text = eventTexts.get(event);
  if (text === undefined) {
    text = encodeJson(event.toJson());
    eventTexts.set(event, text);
  }
  return text;
}

/** The compact array of the events' texts, as `encodeJson` writes the array of their JSON. */
export function encodeEventList(events: readonly Event[]): string {
  return '[' + events.map(eventJsonText).join(',') + ']';
}

/** Why a text is not a list of events. */
export type EventListProblem =
  | { readonly kind: 'not-json' }
  /** JSON, but nested deeper than the exact reader can follow (no list of events is). */
  | { readonly kind: 'too-deep' }
  | { readonly kind: 'not-a-list' }
  /** The element at `index` (from 0) is not an object, or not an event. */
  | { readonly kind: 'not-an-event'; readonly index: number };

type EventListReading =
  | { readonly events: Event[]; readonly problem?: undefined }
  | { readonly problem: EventListProblem };

/**
 * The one reader of a list of events (the stored list, an exported file): decode exactly,
 * require an array, read each element as an event. One element that is not an event makes the
 * whole text unreadable.
 */
export function readEventList(text: string): EventListReading {
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch (error) {
    // The text passed `JSON.parse` before the exact reader ran out of stack on it.
    return { problem: { kind: error instanceof SyntaxError ? 'not-json' : 'too-deep' } };
  }
  if (!Array.isArray(json)) return { problem: { kind: 'not-a-list' } };
  const events: Event[] = [];
  for (const [index, element] of json.entries()) {
    if (!isJsonObject(element)) return { problem: { kind: 'not-an-event', index } };
    try {
      events.push(Event.fromJson(element));
    } catch {
      return { problem: { kind: 'not-an-event', index } };
    }
  }
  return { events };
}

/** One event alone, as a notification carries it: decode, require an object, read the event. */
export function eventFromPayload(text: string): Event {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new TypeError('The payload is not a JSON object');
  return Event.fromJson(json);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal)
  );
}

function wholeNumberWrittenAsDecimal(source: string, value: number): boolean {
  return Number.isSafeInteger(value) && /[.eE]/.test(source);
}

let sourceText: boolean | undefined;

/** Whether `JSON.parse` hands revivers the source text of each value (current Chromium does). */
export function hasSourceText(): boolean {
  if (sourceText === undefined) {
    let seen = false;
    const probe: SourceReviver = (_key, value, context) => {
      seen = typeof context?.source === 'string';
      return value;
    };
    JSON.parse('1', probe as (key: string, value: unknown) => unknown);
    sourceText = seen;
  }
  return sourceText;
}

/** The exact path where the runtime gives source text; the text must be valid JSON. */
export function decodeJsonWithSourceText(text: string): unknown {
  const reviver: SourceReviver = (_key, value, context) => {
    if (typeof value !== 'number') return value;
    const source = context?.source ?? '';
    return wholeNumberWrittenAsDecimal(source, value) ? new JsonDecimal(source) : value + 0;
  };
  return JSON.parse(text, reviver as (key: string, value: unknown) => unknown);
}

let lossless: typeof import('lossless-json') | undefined;

/**
 * Loads the reader of the exact path elsewhere, only in runtimes that need it, so that others
 * never download it. Start-up waits for it before anything is read.
 */
export async function loadExactJsonFallback(needed = !hasSourceText()): Promise<void> {
  if (needed) lossless ??= await import('lossless-json');
}

/**
 * The exact path elsewhere (Node, older web views). Only reached for a text that `JSON.parse`
 * accepted, so both paths accept the same texts.
 */
export function decodeJsonLossless(text: string): unknown {
  if (!lossless) throw new Error('The exact JSON reader is not loaded');
  return lossless.parse(text, null, {
    parseNumber: (source: string) => {
      const value = Number(source);
      return wholeNumberWrittenAsDecimal(source, value) ? new JsonDecimal(source) : value + 0;
    },
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

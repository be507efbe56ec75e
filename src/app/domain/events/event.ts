import { EventDateTime } from './event-date-time';
import { JsonDecimal } from './json-decimal';

export interface EventFields {
  id: string;
  titolo: string;
  data: EventDateTime;
  /** 32-bit ARGB, alpha in the top byte. */
  colore: number;
  /** Code point of a Material Icons glyph. */
  icona: number;
  isDeluxe: boolean;
  descrizione: string;
}

/** The JSON object of one event; members in this order. */
interface EventJson {
  id: string;
  titolo: string;
  data: string;
  colore: number;
  icona: number;
  isDeluxe: boolean;
  descrizione: string;
}

/** One dated item of the user's list. Immutable: a change is a new record with the same id. */
export class Event implements EventFields {
  readonly id: string;
  readonly titolo: string;
  readonly data: EventDateTime;
  readonly colore: number;
  readonly icona: number;
  readonly isDeluxe: boolean;
  readonly descrizione: string;

  constructor(fields: EventFields) {
    this.id = fields.id;
    this.titolo = fields.titolo;
    this.data = fields.data;
    this.colore = fields.colore;
    this.icona = fields.icona;
    this.isDeluxe = fields.isDeluxe;
    this.descrizione = fields.descrizione;
    Object.freeze(this);
  }

  /** A copy with `changes` applied; the record itself never changes. */
  with(changes: Partial<EventFields>): Event {
    return new Event({ ...this, ...changes });
  }

  /**
   * Reads a decoded JSON object (see `decodeJson`), checking the members in a fixed order; the
   * first problem ends the reading with an error that names it. Other members are ignored.
   */
  static fromJson(json: unknown): Event {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('An event must be a JSON object');
    }
    const o = json as Record<string, unknown>;
    const id = requireString(o, 'id');
    const titolo = requireString(o, 'titolo');
    const dataText = requireString(o, 'data');
    let data: EventDateTime;
    try {
      data = EventDateTime.parse(dataText);
    } catch (error) {
      throw new TypeError(`"data": ${(error as Error).message}`, { cause: error });
    }
    const colore = requireInteger(o, 'colore');
    const icona = requireInteger(o, 'icona');
    const isDeluxe = member(o, 'isDeluxe') ?? false;
    if (typeof isDeluxe !== 'boolean') throw kindError('isDeluxe', 'true or false', isDeluxe);
    const descrizione = member(o, 'descrizione') ?? '';
    if (typeof descrizione !== 'string') throw kindError('descrizione', 'a string', descrizione);
    return new Event({ id, titolo, data, colore, icona, isDeluxe, descrizione });
  }

  toJson(): EventJson {
    return {
      id: this.id,
      titolo: this.titolo,
      data: this.data.toString(),
      colore: this.colore,
      icona: this.icona,
      isDeluxe: this.isDeluxe,
      descrizione: this.descrizione,
    };
  }
}

/** An own member; absent and null both give undefined. */
function member(o: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(o, key) ? (o[key] ?? undefined) : undefined;
}

function requireString(o: Record<string, unknown>, key: string): string {
  const value = member(o, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  if (typeof value !== 'string') throw kindError(key, 'a string', value);
  return value;
}

function requireInteger(o: Record<string, unknown>, key: string): number {
  const value = member(o, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw kindError(key, 'an integer', value);
  }
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`"${key}" is an integer outside the range that can be kept exactly`);
  }
  return value;
}

function kindError(key: string, expected: string, value: unknown): TypeError {
  if (value instanceof JsonDecimal)
    return new TypeError(`"${key}" must be ${expected}, got ${value.source}`);
  const got = Array.isArray(value) ? 'an array' : value === null ? 'null' : typeof value;
  const shown = typeof value === 'number' ? ` ${value}` : '';
  return new TypeError(`"${key}" must be ${expected}, got ${got}${shown}`);
}

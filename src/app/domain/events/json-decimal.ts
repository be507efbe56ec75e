/**
 * A JSON number written with a fraction or an exponent whose value is nevertheless a whole
 * number ("1.0", "1e3"). Decoding keeps it apart from a plain `number` so that no reader takes
 * it for an integer; every other number decodes to a plain `number`.
 */
export class JsonDecimal {
  constructor(readonly source: string) {}

  get value(): number {
    return Number(this.source);
  }

  /** Written back as it was read where the runtime can write raw number text. */
  toJSON(): unknown {
    const raw = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;
    return raw ? raw(this.source) : this.value;
  }
}

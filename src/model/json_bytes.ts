/** A value already written as JSON in UTF-8, sent as it is. */
export class JsonBytes {
  constructor(readonly bytes: Uint8Array) {}

  /** `{"key":` this value `}`, without decoding it. */
  under(key: string): JsonBytes {
    const head = new TextEncoder().encode(`{${JSON.stringify(key)}:`);
    const whole = new Uint8Array(head.length + this.bytes.length + 1);
    whole.set(head);
    whole.set(this.bytes, head.length);
    whole[whole.length - 1] = 0x7d; // }
    return new JsonBytes(whole);
  }
}

import { reader } from './json_read';

/** A division (section) of a class. */
export class Division {
  id: number | null = null;
  name: string | null = null;

  constructor(fields: Partial<Division> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Division {
    const r = reader('Division', value);
    return new Division({ id: r.int('id'), name: r.text('name') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}

import { reader } from './json_read';

/** A subject that the teacher teaches in a division. */
export class Subject {
  id: number | null = null;
  name: string | null = null;
  max_mark: number | null = null;
  min_mark: number | null = null;

  constructor(fields: Partial<Subject> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Subject {
    const r = reader('Subject', value);
    return new Subject({
      id: r.int('id'),
      name: r.text('name'),
      max_mark: r.int('max_mark'),
      min_mark: r.int('min_mark'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, max_mark: this.max_mark, min_mark: this.min_mark };
  }
}

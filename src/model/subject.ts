import { readInt, readObject, readText } from './json_read';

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
    const json = readObject('Subject', value);
    return new Subject({
      id: readInt('Subject', json, 'id'),
      name: readText('Subject', json, 'name'),
      max_mark: readInt('Subject', json, 'max_mark'),
      min_mark: readInt('Subject', json, 'min_mark'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, max_mark: this.max_mark, min_mark: this.min_mark };
  }
}

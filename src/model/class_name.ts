import { reader } from './json_read';

/** A class (grade) that the teacher teaches. */
export class ClassName {
  class_name_id: number | null = null;
  name: string | null = null;
  school_id: number | null = null;

  constructor(fields: Partial<ClassName> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ClassName {
    const r = reader('ClassName', value);
    return new ClassName({
      class_name_id: r.int('class_name_id'),
      name: r.text('name'),
      school_id: r.int('school_id'),
    });
  }

  toJson(): Record<string, unknown> {
    return { class_name_id: this.class_name_id, name: this.name, school_id: this.school_id };
  }
}

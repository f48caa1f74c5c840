import { reader } from './json_read';

/** The signed-in teacher. Every field may be absent (null). */
export class User {
  id: number | null = null;
  username: string | null = null;
  password: string | null = null;
  full_name: string | null = null;
  token: string | null = null;
  gender: unknown = null;
  birth_date: unknown = null;
  birth_place: unknown = null;
  maritual_status: unknown = null;

  constructor(fields: Partial<User> = {}) {
    // An undefined field stays null, or the JSON form would lose its key.
    Object.assign(
      this,
      Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
    );
  }

  static fromJson(value: unknown): User {
    const r = reader('User', value);
    return new User({
      id: r.int('id'),
      username: r.text('username'),
      password: r.text('password'),
      full_name: r.text('full_name'),
      token: r.text('token'),
      gender: r.any('gender'),
      birth_date: r.any('birth_date'),
      birth_place: r.any('birth_place'),
      maritual_status: r.any('maritual_status'),
    });
  }

  /** All nine keys, in this order, null for an empty field. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      password: this.password,
      full_name: this.full_name,
      token: this.token,
      gender: this.gender,
      birth_date: this.birth_date,
      birth_place: this.birth_place,
      maritual_status: this.maritual_status,
    };
  }
}

import { describe, expect, it } from 'vitest';
import { ReadError } from './json_read';
import { User } from './user';

const KEYS = [
  'id',
  'username',
  'password',
  'full_name',
  'token',
  'gender',
  'birth_date',
  'birth_place',
  'maritual_status',
];

describe('User.fromJson', () => {
  it.each([
    {
      name: 'every field set',
      json: {
        id: 7,
        username: 'ahmad',
        password: 'secret',
        full_name: 'أحمد علي',
        token: 'tok-1',
        gender: 'ذكر',
        birth_date: '1990-01-01',
        birth_place: 'دمشق',
        maritual_status: 'متزوج',
      },
    },
    {
      name: 'the last four of any JSON type',
      json: {
        id: null,
        username: 'u',
        password: null,
        full_name: null,
        token: 't',
        gender: 1,
        birth_date: { year: 1990 },
        birth_place: ['a', 'b'],
        maritual_status: false,
      },
    },
    { name: 'id zero and empty texts', json: { id: 0, username: '', token: '', full_name: '' } },
    { name: 'an empty object', json: {} },
  ])('reads $name and writes all nine keys back in order', ({ json }) => {
    const written = User.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written).toEqual({ ...Object.fromEntries(KEYS.map((key) => [key, null])), ...json });
  });

  it('ignores keys it does not know', () => {
    const written = User.fromJson({ username: 'u', school: 'x' }).toJson();
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written).not.toHaveProperty('school');
  });

  it.each([
    { key: 'id', value: '7' },
    { key: 'id', value: 1.5 },
    { key: 'id', value: true },
    { key: 'id', value: 2 ** 53 },
    { key: 'username', value: 5 },
    { key: 'password', value: false },
    { key: 'full_name', value: ['أحمد'] },
    { key: 'token', value: { value: 't' } },
    { key: 'token', value: 12345 },
  ])('refuses "$key" = $value, naming the key', ({ key, value }) => {
    const read = () => User.fromJson({ username: 'u', [key]: value });
    expect(read).toThrow(ReadError);
    expect(read).toThrow(`"${key}"`);
  });

  it.each([null, [], 'user', 3, undefined])('refuses %j instead of an object', (value) => {
    expect(() => User.fromJson(value)).toThrow(ReadError);
  });
});

describe('User.toJson', () => {
  it('writes null for empty fields, also ones given as undefined', () => {
    const user = new User({ username: 'u', password: undefined, gender: undefined });
    const text = JSON.stringify(user.toJson());
    expect(text).toBe(
      '{"id":null,"username":"u","password":null,"full_name":null,"token":null,' +
        '"gender":null,"birth_date":null,"birth_place":null,"maritual_status":null}',
    );
  });

  it('survives a JSON round trip unchanged', () => {
    const user = new User({ username: 'سارة', token: 'tok', birth_date: { d: 1 } });
    const again = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again).toEqual(user);
  });
});

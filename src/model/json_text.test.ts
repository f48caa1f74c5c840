import { describe, expect, it } from 'vitest';
import { ClassName } from './class_name';
import { ReadError } from './json_read';
import { JsonNumberText, parseJson, writeJson } from './json_text';
import { Student } from './student';

describe('parseJson', () => {
  it.each([
    '{"a":[1,-2,3.5,"x\\u0041\\n",true,false,null,{}],"b":{"c":[]}}',
    ' [ 0 , -0.5e-3 , "والدته" , "\\"\\\\\\/\\b\\f\\r\\t" ] ',
    '"plain text"',
    '{"a":1,"a":2}',
    '{"__proto__":{"x":1}}',
    '9007199254740991',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a" 1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    'NaN',
    '"\u0001"',
    '[1] x',
    'tru',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps the literal of integral decimals and of integers past the exact range', () => {
    expect(parseJson('[7.0, 1e2, 7.5, 12345678901234567890]')).toEqual([
      new JsonNumberText('7.0', 'decimal'),
      new JsonNumberText('1e2', 'decimal'),
      7.5,
      new JsonNumberText('12345678901234567890', 'large integer'),
    ]);
    expect(String(parseJson('9007199254740993'))).toBe('9007199254740993');
    expect(JSON.stringify(parseJson('{"gender":1.0}'))).toBe('{"gender":1}');
  });

  it.each([
    { text: '{"date":"2012.03","note":"7.0 1e2 12345678901234567890"}', exact: [] },
    { text: '{"date":"2012.03","id":7.0}', exact: ['7.0'] },
    { text: '["\\"",1e2,"\\u0031.5"]', exact: ['1e2'] },
    { text: '{"a":"x","id":12345678901234567890}', exact: ['12345678901234567890'] },
  ])('tells numbers from texts that look like numbers: $text', ({ text, exact }) => {
    const value = parseJson(text) as Record<string, unknown>;
    const literals = Object.values(value).filter((item) => item instanceof JsonNumberText);
    expect(literals.map(String)).toEqual(exact);
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps a "__proto__" key an ordinary key', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

describe('records read from JSON text', () => {
  it.each([
    ['{"class_name_id":1.0,"name":"أ","school_id":1}', /"class_name_id".*decimal number/],
    ['{"class_name_id":1e0,"name":"أ","school_id":1}', /"class_name_id".*decimal number/],
    [
      '{"class_name_id":1,"name":"أ","school_id":9007199254740993}',
      /"school_id".*9007199254740993/,
    ],
  ])('refuses integers that are not written as exact integers: %s', (text, message) => {
    const read = () => ClassName.fromJson(parseJson(text));
    expect(read).toThrow(ReadError);
    expect(read).toThrow(message);
    expect(read).toThrow(/^بيانات غير صالحة: /);
  });

  it('compares subjects by their written text', () => {
    const student = Student.fromJson(
      parseJson('{"id":1,"subjects":[7.0,"7",12345678901234567891]}'),
    );
    expect(student.subjects.map(String)).toEqual(['7.0', '7', '12345678901234567891']);
  });
});

describe('writeJson', () => {
  it.each([
    '[{"id":12345678901234567890,"mark":7.0,"name":"هدى","x":null,"ok":true}]',
    '{"a":[1,-2.5e3,"\\"",{}],"b":[]}',
  ])('gives back the text parseJson read: %s', (text) => {
    expect(writeJson(parseJson(text))).toBe(text);
  });
});

import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../app_error';
import { NativeHttpClient } from './native_client';

const ASKED = 'https://school.example/addMarkForTeacher';

/** The HTTP plugin's documented request(): options in, { status, headers, data, url } out. */
function clientAnswering(answer: Partial<NativeResponse> | Error) {
  const sent: HttpOptions[] = [];
  const client = new NativeHttpClient({
    request: async (options) => {
      sent.push(options);
      if (answer instanceof Error) throw answer;
      return { status: 200, headers: {}, data: '', url: options.url, ...answer };
    },
  });
  return { client, sent };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('the native HTTP client', () => {
  it('sends the request as given, user-agent and body included', async () => {
    const { client, sent } = clientAnswering({});
    const body = new TextEncoder().encode('{"mark":[{"name":"سارة"}]}');
    const headers = { 'user-agent': 'TeacherMarks/1.0', 'content-type': 'application/json' };
    await client.send({ method: 'POST', url: ASKED, headers, body });
    expect(sent[0]).toMatchObject({
      url: ASKED,
      method: 'POST',
      headers,
      data: '{"mark":[{"name":"سارة"}]}',
      responseType: 'arraybuffer',
      connectTimeout: 60_000,
    });
  });

  it.each<{ name: string; answer: Partial<NativeResponse>; body: Uint8Array; type: string }>([
    {
      name: 'a JSON answer, parsed by the plugin, comes back as UTF-8 JSON text',
      answer: {
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        data: [{ id: 7, name: 'علي' }],
      },
      body: utf8('[{"id":7,"name":"علي"}]'),
      type: 'application/json; charset=utf-8',
    },
    {
      name: 'a page: its bytes exactly, its type kept',
      answer: { headers: { 'Content-Type': 'text/html' }, data: btoa('<html>\u00ff</html>') },
      body: latin1('<html>\u00ff</html>'),
      type: 'text/html',
    },
    {
      name: 'an error answer arrives as text',
      answer: {
        status: 403,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        data: 'غير مسموح',
      },
      body: utf8('غير مسموح'),
      type: 'text/plain; charset=utf-8',
    },
  ])('$name', async ({ answer, body, type }) => {
    const { client } = clientAnswering(answer);
    const response = await client.send({ method: 'GET', url: ASKED, headers: {} });
    expect(response.body).toEqual(body);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each([
    [ASKED, false],
    ['https://SCHOOL.example:443/addMarkForTeacher', false],
    ['https://portal.example/login', true],
  ])('an answer from %s counts as redirected: %s', async (url, redirected) => {
    const { client } = clientAnswering({ url });
    const response = await client.send({ method: 'POST', url: ASKED, headers: {} });
    expect(response).toMatchObject({ url, redirected });
  });

  it.each([
    [
      'Unable to resolve host "school.example": No address associated with hostname',
      'offline',
      "Failed host lookup: 'school.example'",
    ],
    ['Connection refused', 'network', 'Connection refused'],
  ])('a failure "%s" is of kind %s', async (message, kind, detail) => {
    const { client } = clientAnswering(new Error(message));
    const failure = client.send({ method: 'GET', url: ASKED, headers: {} });
    await expect(failure).rejects.toThrow(AppError);
    await expect(failure).rejects.toMatchObject({ kind, detail });
  });
});

import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../../app/app_error';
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
      readTimeout: 60_000,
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

  // What the plugin rejects with: the Java exception's message, its class name as the code.
  it.each([
    ['SocketTimeoutException', 'failed to connect to school.example after 60000ms', 'timeout'],
    ['SocketTimeoutException', 'Read timed out', 'timeout'],
    ['UnknownHostException', 'Unable to resolve host "school.example"', 'offline'],
    ['ConnectException', 'Failed to connect to school.example/10.0.0.2:443', 'network'],
    ['SSLHandshakeException', 'Chain validation failed', 'network'],
    [undefined, 'Failed to execute request - Http Plugin was shutdown', 'network'],
  ])('a %s rejection "%s" is of kind %s', async (code, message, kind) => {
    const { client } = clientAnswering(Object.assign(new Error(message), { code }));
    const failure = client.send({ method: 'GET', url: ASKED, headers: {} });
    await expect(failure).rejects.toThrow(AppError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  it('waits for the platform however long it takes, and reports what it answers', async () => {
    vi.useFakeTimers();
    try {
      let answer: (value: NativeResponse) => void = () => undefined;
      const client = new NativeHttpClient({
        request: () => new Promise((resolve) => (answer = resolve)),
      });
      const sent = client.send({ method: 'POST', url: ASKED, headers: {} });
      let settled = false;
      void sent.finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(settled).toBe(false);
      answer({ status: 200, headers: {}, data: '', url: ASKED });
      await expect(sent).resolves.toMatchObject({ status: 200 });
    } finally {
      vi.useRealTimers();
    }
  });
});

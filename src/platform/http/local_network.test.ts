/*
 * Runs LocalNetworkHttp against a fake client factory and a fake permission plugin, both built by
 * `phone` and writing to one shared `seen` record. Each test scripts the teacher's answers and,
 * where wanted, the kind of failure every request ends in. It then checks how often the question
 * was asked or which text the failure carries.
 */
import { describe, expect, it } from 'vitest';
import { AppError, type AppErrorKind } from '../../app/app_error';
import { AndroidTexts, ErrorTexts } from '../../app/texts';
import type { HttpClient, HttpResponse } from './contract';
import { LocalNetworkHttp } from './local_network';

const REQUEST = {
  method: 'GET',
  url: 'https://school.lan/getClassSchoolForTeacher',
  headers: {},
} as const;
const ANSWER: HttpResponse = {
  status: 200,
  reasonPhrase: '',
  url: REQUEST.url,
  redirected: false,
  headers: new Map(),
  body: new Uint8Array(),
};

/** A phone whose teacher answers the permission dialog with `answers`, in turn. */
function phone(answers: boolean[], fails?: AppErrorKind) {
  const seen = { asked: 0, sent: 0, askedBeforeSent: true };
  const inner = {
    createHttpClient: (): HttpClient => ({
      timeoutMs: 60_000,
      send: async () => {
        seen.sent++;
        // Never set back to true, so a single request sent ahead of the first question still shows
        // in the final check.
        if (seen.asked === 0) seen.askedBeforeSent = false;
        if (fails) throw new AppError(fails, undefined, { detail: 'connect failed: EPERM' });
        return ANSWER;
      },
    }),
  };
  const plugin = {
    // `asked` both counts the questions and picks the next answer; a question beyond the script
    // counts as refused.
    request: async () => ({ granted: answers[seen.asked++] ?? false }),
  };
  return { http: new LocalNetworkHttp(inner, plugin), seen };
}

describe('the local network on Android 17', () => {
  it('is asked for once, before the first request, whatever comes back', async () => {
    const { http, seen } = phone([true]);
    // Both sends start before the permission answer settles, so they must share one pending
    // question; the later third send must reuse the settled answer.
    await Promise.all([
      http.createHttpClient().send(REQUEST),
      http.createHttpClient().send(REQUEST),
    ]);
    await http.createHttpClient().send(REQUEST);
    expect(seen).toEqual({ asked: 1, sent: 3, askedBeforeSent: true });
  });

  it('refused: a server on the internet is still reached', async () => {
    const { http } = phone([false]);
    await expect(http.createHttpClient().send(REQUEST)).resolves.toBe(ANSWER);
  });

  it.each<[AppErrorKind, string]>([
    ['network', AndroidTexts.localNetworkRefused],
    ['timeout', AndroidTexts.localNetworkRefused],
    ['offline', ErrorTexts.checkConnection],
    ['status', ErrorTexts.unknown],
  ])('refused, a failure of kind %s shows its text', async (kind, text) => {
    const { http } = phone([false], kind);
    const failed = await http
      .createHttpClient()
      .send(REQUEST)
      .catch((error: unknown) => error);
    expect(failed).toMatchObject({ kind, message: text });
  });

  it('granted, a failed connection keeps its own text', async () => {
    const { http } = phone([true], 'network');
    await expect(http.createHttpClient().send(REQUEST)).rejects.toThrow(ErrorTexts.unknown);
  });

  it('after a refusal that failed a request, the next request asks again', async () => {
    const { http, seen } = phone([false, true], 'network');
    const client = http.createHttpClient();
    await expect(client.send(REQUEST)).rejects.toThrow(AndroidTexts.localNetworkRefused);
    // The first failure made the client forget the refusal, so this send takes the scripted
    // `true`, and the same network failure now keeps its own text.
    await expect(client.send(REQUEST)).rejects.toThrow(ErrorTexts.unknown);
    expect(seen.asked).toBe(2);
  });
});

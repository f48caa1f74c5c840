import { AppError } from '../../app/app_error';
import { AndroidTexts } from '../../app/texts';
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from './contract';

/** The app's own Android plugin (LocalNetworkPlugin.java). */
export interface LocalNetworkPlugin {
  /** Asks for the local-network permission where Android has one (API 37 and later). */
  request(): Promise<{ granted: boolean }>;
}

/**
 * Android 17 and later: a school server on the local network is reached only with the teacher's
 * permission, which is asked for before the first request. A refusal stops no request (a server
 * on the internet needs no permission); a request that then fails to connect says why, and the
 * next one asks again.
 */
export class LocalNetworkHttp implements HttpClientFactory {
  readonly #inner: HttpClientFactory;
  readonly #plugin: LocalNetworkPlugin;
  #asked: Promise<boolean> | undefined;

  constructor(inner: HttpClientFactory, plugin: LocalNetworkPlugin) {
    this.#inner = inner;
    this.#plugin = plugin;
  }

  createHttpClient(context?: unknown): HttpClient {
    const client = this.#inner.createHttpClient(context);
    const access = () =>
      (this.#asked ??= this.#plugin.request().then(
        (answer) => answer.granted,
        // Not a refusal: the failure of any request keeps its own text.
        () => true,
      ));
    const refused = () => {
      this.#asked = undefined;
    };
    return {
      get timeoutMs() {
        return client.timeoutMs;
      },
      set timeoutMs(value: number) {
        client.timeoutMs = value;
      },
      async send(request: HttpRequest): Promise<HttpResponse> {
        const granted = await access();
        try {
          return await client.send(request);
        } catch (error) {
          if (granted || !(error instanceof AppError)) throw error;
          if (error.kind !== 'network' && error.kind !== 'timeout') throw error;
          refused();
          throw new AppError(error.kind, AndroidTexts.localNetworkRefused, {
            detail: error.detail,
            cause: error,
          });
        }
      },
    };
  }
}

import { FetchHttpClient } from './fetch_client';
import type { HttpClient, HttpClientFactory, SecurityContext } from './contract';

/** The process-wide factory: the platform's standard client, certificates verified normally. */
export class MyHttpOverrides implements HttpClientFactory {
  createHttpClient(_context?: SecurityContext): HttpClient {
    return new FetchHttpClient();
  }
}

// The server's client loads with the first request, not with the first screen: no screen asks
// the server before it is drawn.
import type { Provider } from './provider';

/** A new client of the school server's API, as `new Provider()` makes it. */
export async function loadProvider(): Promise<Provider> {
  const { Provider } = await import('./provider');
  return new Provider();
}

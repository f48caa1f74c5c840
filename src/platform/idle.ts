// Work that may wait for a quiet moment of the page, so the screen and its answers come first.

/**
 * Runs `work` once the browser has nothing to do, or after `timeoutMs` at the latest. Where
 * there is no idle callback (an older WebView, Node in tests) it runs on the next task.
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}

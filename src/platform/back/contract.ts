/** The system back control. */
export interface BackControl {
  /** The handler goes back one step. */
  listen(handler: () => void): () => void;
  /** Tells whether the app has something for back to close; called after every change. */
  sync(canGoBack: boolean): void;
}

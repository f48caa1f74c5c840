/** The system back control. */
export interface BackControl {
  /** The handler goes back one step and says whether more is left to go back to. */
  listen(handler: () => boolean): () => void;
  /** The app has something to close again (a screen was pushed, a dialog opened). */
  rearm(): void;
}

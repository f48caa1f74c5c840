/** The system back control. */
export interface BackControl {
  /** The handler returns false when the app had nothing to close. */
  listen(handler: () => boolean): () => void;
  /** The app has something to close again (a screen was pushed, a dialog opened). */
  rearm(): void;
}

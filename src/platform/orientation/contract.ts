/** The screen's orientation. */
export interface Orientation {
  /** Asks for portrait only. Fire and forget: a refusal is never examined. */
  lockPortrait(): void;
}

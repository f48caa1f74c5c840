import type { Orientation } from './contract';

export const browserOrientation = {
  lockPortrait(): void {
    try {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: 'portrait') => Promise<void>;
      };
      orientation.lock?.('portrait').catch(() => undefined);
    } catch {
      // Not offered by this platform; the layout is portrait anyway.
    }
  },
} satisfies Orientation;

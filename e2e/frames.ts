// Samples every animation frame of a screen change: which screens are drawn, how opaque,
// whether they move, and which is painted on top.
import type { Page } from 'playwright-core';

export interface Layer {
  kind: string;
  opacity: number;
  moving: boolean;
  /** The value of the screen's first text input, if it has one. */
  field: string | null;
}

/** One frame: the drawn screens, bottom to top. */
export type Frame = Layer[];

declare global {
  interface Window {
    frameSamples?: Frame[];
  }
}

export async function startSampling(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: Frame[] = [];
    window.frameSamples = samples;
    const sample = () => {
      if (window.frameSamples !== samples) return;
      const frame: Frame = [];
      for (const element of document.querySelectorAll<HTMLElement>('[data-screen]')) {
        // The screen's layer is the element that moves.
        const style = getComputedStyle(element.parentElement!);
        const opacity = Number(style.opacity);
        if (style.visibility === 'hidden' || opacity === 0) continue;
        frame.push({
          kind: element.dataset.screen ?? '',
          opacity,
          moving: style.transform !== 'none',
          field: element.querySelector('input')?.value ?? null,
        });
      }
      samples.push(frame);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

export async function stopSampling(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const samples = window.frameSamples ?? [];
    window.frameSamples = undefined;
    return samples;
  });
}

/** Frames in which a screen shows through another, or any screen is faded. */
export function fadedFrames(frames: Frame[]): Frame[] {
  return frames.filter((frame) => frame.some((layer) => layer.opacity < 0.999));
}

/** How the change was drawn: each distinct pair of bottom/top screens, the moving one marked. */
export function drawnPairs(frames: Frame[]): string[] {
  const seen = new Set<string>();
  for (const frame of frames) {
    seen.add(frame.map((layer) => `${layer.kind}${layer.moving ? '~' : ''}`).join(' < '));
  }
  return [...seen];
}

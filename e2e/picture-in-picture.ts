// The browser's picture-in-picture window, stood in for in the browser tests.
import type { Page } from '@playwright/test';

/**
 * Chromium's picture-in-picture window stood in for (a headless browser may have none): the app's requests
 * and exits are counted by `calls`, and the element gets the events a real window sends.
 */
export async function stubPictureInPicture(page: Page): Promise<string[]> {
  const calls: string[] = [];
  await page.exposeFunction('e2ePictureInPicture', (what: string) => void calls.push(what));
  await page.addInitScript(() => {
    const tell = (what: string) =>
      (window as unknown as { e2ePictureInPicture: (w: string) => Promise<void> }).e2ePictureInPicture(what);
    let inside: HTMLVideoElement | null = null;
    const enter = (video: HTMLVideoElement) => (inside = video);
    Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', {
      configurable: true,
      get: () => true,
    });
    Object.defineProperty(Document.prototype, 'pictureInPictureElement', {
      configurable: true,
      get: () => inside,
    });
    HTMLVideoElement.prototype.requestPictureInPicture = function (this: HTMLVideoElement) {
      enter(this);
      void tell(`request ${this.id || this.parentElement?.className || 'video'}`);
      this.dispatchEvent(new Event('enterpictureinpicture'));
      return Promise.resolve({} as PictureInPictureWindow);
    };
    Document.prototype.exitPictureInPicture = function () {
      const was = inside;
      inside = null;
      void tell(`exit ${was?.id || was?.parentElement?.className || ''}`);
      was?.dispatchEvent(new Event('leavepictureinpicture'));
      return Promise.resolve();
    };
  });
  return calls;
}

/*
 * Opens the media player and the in-app browser in a real document and checks the frame they
 * share: one stylesheet, the dialog attributes, the bar and the focus. Each overlay is shown,
 * inspected and closed through its own button, so nothing stays behind for the next one.
 */
import { PURCHASE_BROWSER_OPTIONS, WebInAppBrowser } from './in-app-browser';
import { WebMediaPlayer } from './media-player';

describe('the overlays of the web adapters', () => {
  // Playback is stubbed, so the player can open and close without loading or playing media.
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Takes the first overlay in the page and throws when there is none, so a test keeps one open at
  // a time.
  const close = () =>
    document.querySelector<HTMLButtonElement>('.vantora-overlay .vantora-overlay-close')!.click();

  it('share one stylesheet, put in the page once however often they open', async () => {
    const player = new WebMediaPlayer();
    const browser = new WebInAppBrowser();
    for (let i = 0; i < 3; i++) {
      const played = player.play('https://cdn.test/a.mp4', {
        mode: 'video',
        orientation: null,
        fullScreen: true,
        closeAtEnd: true,
        controls: true,
      });
      // Runs before the play is awaited, so the overlay must already be in the page when play
      // returns.
      close();
      await played;
      browser.open('https://portal.test/p', PURCHASE_BROWSER_OPTIONS);
      close();
    }
    // Sheets are found by their rules, not by id, so a duplicate under another id would count too.
    // Three rounds open six overlays and must leave one sheet.
    const sheets = [...document.head.querySelectorAll('style')].filter((s) =>
      s.textContent?.includes('.vantora-overlay-close'),
    );
    expect(sheets).toHaveLength(1);
    // the rules of both overlays are in it
    expect(sheets[0].textContent).toContain('.vantora-player-stage');
    expect(sheets[0].textContent).toContain('.vantora-iab-frame');
    expect(document.querySelectorAll('.vantora-overlay')).toHaveLength(0);
  });

  it.each<[string, () => unknown]>([
    [
      'the media player',
      () =>
        new WebMediaPlayer().play('https://cdn.test/a.mp4', {
          mode: 'audio',
          orientation: null,
          title: 'Night Song',
          fullScreen: false,
          closeAtEnd: true,
          controls: true,
        }),
    ],
    [
      'the in-app browser',
      () => new WebInAppBrowser().open('https://portal.test/p', PURCHASE_BROWSER_OPTIONS),
    ],
  ])('%s is a named modal dialog in front of the page, with its bar and "Close"', (_, show) => {
    show();
    const root = document.querySelector<HTMLElement>('.vantora-overlay')!;
    expect(root.parentElement).toBe(document.body);
    expect([root.getAttribute('role'), root.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    // The player is named by its title; the browser's name is "Web page".
    expect(root.getAttribute('aria-label')).toMatch(/^(Night Song|Web page)$/);
    const bar = root.firstElementChild!;
    expect(bar.className).toBe('vantora-overlay-bar');
    expect(bar.lastElementChild?.textContent).toBe('Close');
    expect(document.activeElement).toBe(bar.lastElementChild);
    close();
  });
});

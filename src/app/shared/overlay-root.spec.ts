import { watchOverlayRoot } from './overlay-root';

function page(overlays: { tag: string; hidden?: boolean; focusTrap?: boolean }[]) {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  const els = overlays.map(({ tag, hidden, focusTrap }) => {
    const el = doc.createElement(tag) as HTMLElement & { focusTrap?: boolean };
    if (hidden) el.classList.add('overlay-hidden');
    if (focusTrap !== undefined) el.focusTrap = focusTrap;
    doc.querySelector('ion-app')!.appendChild(el);
    return el;
  });
  return { doc, els, outlet: doc.querySelector('ion-router-outlet')! };
}

describe('watchOverlayRoot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no overlay is left', [], false],
    ['only a closed overlay is left', [{ tag: 'ion-modal', hidden: true }], false],
    ['only a toast is left', [{ tag: 'ion-toast' }], false],
    [
      'only a loading overlay that spares the screen is left',
      [{ tag: 'ion-loading', focusTrap: false }],
      false,
    ],
    ['a modal is still up', [{ tag: 'ion-modal' }], true],
    ['a loading overlay is still up', [{ tag: 'ion-loading' }], true],
  ])('after a dismissal, when %s, the screens stay hidden: %s', (_, left, stillHidden) => {
    const { doc, outlet } = page(left);
    const stop = watchOverlayRoot(doc);
    doc.dispatchEvent(new Event('ionLoadingDidDismiss'));
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe(stillHidden ? 'true' : null);
    stop();
  });

  it('waits for the overlay that sent the event to leave the page', () => {
    const { doc, els, outlet } = page([{ tag: 'ion-modal' }]);
    const stop = watchOverlayRoot(doc);
    doc.dispatchEvent(new Event('ionModalDidDismiss'));
    els[0].remove();
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    stop();
  });
});

// The full-screen overlays of the web adapters (media player, in-app browser): one stylesheet, and the frame
// they share: a dialog in front of everything with a bar that ends in "Close".
import { openBackLayer } from './back-layers';

const STYLE_ID = 'vantora-overlay-style';

// added once as a <style> element, which the policy's style-src allows (Ionic needs the same)
const OVERLAY_STYLE = `
.vantora-overlay {
  position: fixed; inset: 0; z-index: 2147483000; display: flex; flex-direction: column;
  background: #0b0b10; color: #ffffff; font-family: var(--ion-font-family, system-ui, sans-serif);
}
.vantora-overlay-bar {
  display: flex; align-items: center; gap: 12px; flex: none; min-height: 52px; box-sizing: border-box;
  padding: calc(var(--ion-safe-area-top, 0px) + 6px) 12px 6px 16px; background: #0b0b10;
  border-bottom: 1px solid rgba(255, 255, 255, 0.12);
}
.vantora-overlay-close {
  flex: none; min-width: 44px; min-height: 44px; padding: 0 16px; border: 0; border-radius: 22px;
  cursor: pointer; background: #7c4dff; color: #ffffff; font: inherit; font-size: 15px; font-weight: 600;
}
.vantora-overlay-close:focus-visible { outline: 2px solid #ffffff; outline-offset: 2px; }

.vantora-player { background: #000000; }
.vantora-player .vantora-overlay-bar { min-height: 56px; }
.vantora-player .vantora-overlay-close { padding: 0 18px; background: #7b51e0; }
.vantora-player-title {
  flex: 1; min-width: 0; margin: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  font-size: 16px; font-weight: 600;
}
.vantora-player-stage {
  position: relative; flex: 1; min-height: 0; display: flex; align-items: center; justify-content: center;
}
.vantora-player-picture {
  position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; pointer-events: none;
}
.vantora-player-stage video { width: 100%; height: 100%; object-fit: contain; background: #000000; }
.vantora-player-stage audio {
  position: absolute; left: 16px; right: 16px; bottom: calc(var(--ion-safe-area-bottom, 0px) + 24px);
  width: calc(100% - 32px);
}
.vantora-player-fill .vantora-player-picture, .vantora-player-fill video { object-fit: cover; }
.vantora-player-pip {
  flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  padding: 0; border: 0; border-radius: 22px; cursor: pointer; background: rgba(255, 255, 255, 0.14);
  color: #ffffff;
}
.vantora-player-pip svg { width: 24px; height: 24px; fill: currentColor; }
.vantora-player-pip[aria-pressed='true'] { background: #7b51e0; }
.vantora-player-pip:disabled { opacity: 0.5; cursor: default; }
.vantora-player-pip:focus-visible { outline: 2px solid #ffffff; outline-offset: 2px; }
/* a phone on its side: the picture takes the whole screen, the bar with the title lies over its top */
@media (orientation: landscape) and (max-height: 500px) {
  .vantora-player .vantora-overlay-bar {
    position: absolute; top: 0; left: 0; right: 0; z-index: 1; border-bottom: 0;
    padding-left: calc(var(--ion-safe-area-left, 0px) + 16px);
    padding-right: calc(var(--ion-safe-area-right, 0px) + 12px);
    background: linear-gradient(rgba(0, 0, 0, 0.75), rgba(0, 0, 0, 0));
  }
  .vantora-player-stage { position: absolute; inset: 0; }
  .vantora-player-stage audio {
    left: calc(var(--ion-safe-area-left, 0px) + 16px); right: calc(var(--ion-safe-area-right, 0px) + 16px);
    width: auto;
  }
}

.vantora-iab-address {
  flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  font-size: 13px; color: #c9c9d6;
}
.vantora-iab-address-hidden { visibility: hidden; }
.vantora-iab-frame { flex: 1; width: 100%; border: 0; background: #ffffff; }
`;

/** Puts the overlays' stylesheet in the document, once. */
export function ensureOverlayStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = OVERLAY_STYLE;
  doc.head.append(style);
}

export interface OverlayParts {
  /** The overlay's own class, beside the shared one: 'vantora-player' or 'vantora-iab'. */
  kind: string;
  /** The dialog's accessible name. */
  label: string;
  /** What the bar shows before "Close". */
  heading: HTMLElement;
  /** Buttons of the bar between the heading and "Close". */
  actions?: HTMLElement[];
  /** What fills the rest. */
  content: HTMLElement;
  /** "Close" or Escape. */
  onClose: () => void;
}

/** One shown overlay. */
export interface OverlayShell {
  readonly root: HTMLElement;
  /**
   * Takes the overlay out of the page and drops every listener it added; focus goes back to the control
   * that had it when the overlay opened, while that is still in the page. Later calls do nothing.
   */
  remove(): void;
}

/** Shows an overlay in front of everything, with focus on its "Close" button. */
export function showOverlay(doc: Document, parts: OverlayParts): OverlayShell {
  ensureOverlayStyle(doc);
  const opener = doc.activeElement;
  const root = doc.createElement('div');
  root.className = `vantora-overlay ${parts.kind}`;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', parts.label);

  const bar = doc.createElement('div');
  bar.className = 'vantora-overlay-bar';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'vantora-overlay-close';
  close.textContent = 'Close';
  bar.append(parts.heading, ...(parts.actions ?? []), close);
  root.append(bar, parts.content);

  const onClose = () => parts.onClose();
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // an open Ionic modal below would close on the same key
    event.stopPropagation();
    parts.onClose();
  };
  // Ionic's overlays pull focus back into themselves; focus inside this one is kept from their trap
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && root.contains(event.target)) event.stopImmediatePropagation();
  };
  const win = doc.defaultView;
  close.addEventListener('click', onClose);
  root.addEventListener('keydown', onKey);
  win?.addEventListener('focus', onFocus, true);
  doc.body.append(root);
  close.focus();
  // the browser's back closes the overlay, not the screen under it
  const layer = openBackLayer(() => parts.onClose());

  let removed = false;
  return {
    root,
    remove() {
      if (removed) return;
      removed = true;
      close.removeEventListener('click', onClose);
      root.removeEventListener('keydown', onKey);
      win?.removeEventListener('focus', onFocus, true);
      root.remove();
      void layer.closed();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    },
  };
}

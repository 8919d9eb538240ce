/** Gives focus back to the control that opened something, once that is closed, if the control is still shown. */
export function restoreFocus(opener: HTMLElement | null): void {
  if (!opener?.isConnected || opener === document.body) return;
  // a control inside a hidden screen or a disabled one can't take focus; nothing better to do then
  opener.focus({ preventScroll: true });
}

/** How long a screen's return transition is waited for before giving up on restoring focus. */
const SHOW_WAIT_MS = 1500;

function shown(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[aria-hidden="true"], .ion-page-hidden, [inert]');
}

/** Whether focus was lost (on the page body or in something no longer shown), so it may be given back. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !shown(active);
}

/** Restores focus to the opener once its screen shows again, if the viewer has not put focus elsewhere. */
export function restoreFocusWhenShown(
  opener: HTMLElement,
  now: () => number = () => performance.now(),
): void {
  const until = now() + SHOW_WAIT_MS;
  const attempt = () => {
    if (shown(opener)) {
      if (focusLost()) restoreFocus(opener);
      return;
    }
    if (now() < until) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

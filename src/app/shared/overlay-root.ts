/** Overlays that take the screens out of the accessibility tree while they are up (toasts do not). */
const ROOT_LOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
];

/** Whether an overlay that hides the screens is still up. */
function lockingOverlayUp(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLElement & { focusTrap?: boolean }>(ROOT_LOCKING)].some(
    (el) => !el.classList.contains('overlay-hidden') && el.focusTrap !== false,
  );
}

/**
 * Gives the screens back to assistive technology once the last overlay has gone. Ionic shows them again only
 * from the dismissal of the overlay that is last up when its dismissal begins: when two close together (a
 * loading overlay going while a modal closes), each sees the other, and the screens stayed hidden for good.
 * Returns the call that stops watching.
 */
export function watchOverlayRoot(doc: Document = document): () => void {
  const check = () => {
    if (lockingOverlayUp(doc)) return;
    doc
      .querySelector('ion-app')
      ?.querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
  };
  // the event comes before the overlay is taken out of the page
  const later = () => setTimeout(check, 0);
  for (const type of DISMISSED) doc.addEventListener(type, later);
  return () => DISMISSED.forEach((type) => doc.removeEventListener(type, later));
}

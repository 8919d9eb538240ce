/*
 * Tests giving focus back to an opener, at once or after its screen shows again, using real DOM
 * elements and animation frames.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreFocus, restoreFocusWhenShown } from './focus-return';

/**
 * A retry requested before this call runs earlier in the same frame, so its effect can be checked
 * afterwards.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

describe('focus return', () => {
  afterEach(() => document.body.replaceChildren());

  function opener(): HTMLButtonElement {
    const b = document.createElement('button');
    document.body.append(b);
    return b;
  }

  it('gives focus back to a control that is still there, and skips one that is gone', () => {
    const b = opener();
    restoreFocus(b);
    expect(document.activeElement).toBe(b);
    b.blur();
    b.remove();
    restoreFocus(b);
    expect(document.activeElement).toBe(document.body);
  });

  it('waits until the screen underneath shows again, and never takes focus the viewer moved', async () => {
    const page = document.createElement('div');
    page.className = 'ion-page-hidden';
    const b = document.createElement('button');
    page.append(b);
    document.body.append(page);
    restoreFocusWhenShown(b);
    // The first attempt has now found the opener hidden and queued another.
    await frame();
    expect(document.activeElement).toBe(document.body);
    page.className = '';
    await frame();
    await frame();
    expect(document.activeElement).toBe(b);

    const other = opener();
    other.focus();
    // The page shows again before the first attempt, so only the focus on the other button
    // prevents the restore.
    page.className = 'ion-page-hidden';
    restoreFocusWhenShown(b);
    page.className = '';
    await frame();
    await frame();
    expect(document.activeElement).toBe(other);
  });
});

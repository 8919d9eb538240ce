import { ChangeDetectorRef, DestroyRef, PendingTasks, inject } from '@angular/core';
import { nextTask } from './next-task';

/**
 * Gives a function that runs `draw` in a task of its own (the one `when` resolves in) and renders the view
 * there, not in a later frame with other work; counted as pending work, so that the app is stable only once
 * it has run, and held by `step` (a hold of the first screen's drawing, say) until then. Nothing is drawn
 * once the view is gone. Made in an injection context.
 */
export function injectOwnTaskDrawing(): (
  draw: () => void,
  when?: () => Promise<void>,
  step?: () => () => void,
) => void {
  const pending = inject(PendingTasks);
  const view = inject(ChangeDetectorRef);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  return (draw, when = nextTask, step) => {
    const done = pending.add();
    const drawn = step?.();
    void when()
      .then(() => {
        if (destroyed) return;
        draw();
        view.detectChanges();
      })
      .finally(() => {
        done();
        drawn?.();
      });
  };
}

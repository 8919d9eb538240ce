import { ChangeDetectorRef, DestroyRef, PendingTasks, inject } from '@angular/core';
import { nextTask } from './next-task';

/**
 * Gives a function that runs `draw` in a task of its own (the one `when` resolves in) and renders the view
 * there, not in a later frame with other work; counted as pending work, so that the app is stable only once
 * it has run. Nothing is drawn once the view is gone. Made in an injection context.
 */
export function injectOwnTaskDrawing(): (draw: () => void, when?: () => Promise<void>) => void {
  const pending = inject(PendingTasks);
  const view = inject(ChangeDetectorRef);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  return (draw, when = nextTask) => {
    const done = pending.add();
    void when()
      .then(() => {
        if (destroyed) return;
        draw();
        view.detectChanges();
      })
      .finally(done);
  };
}

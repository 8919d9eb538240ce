import type { Router } from '@angular/router';

/** A value handed over in the navigation state: the navigation under way, else the history entry's. */
export function navigationState<T>(router: Router, key: string): T | undefined {
  const state =
    router.getCurrentNavigation()?.extras.state ?? (history.state as Record<string, unknown> | null);
  return (state?.[key] as T | undefined) ?? undefined;
}

/** The app process itself. */
export abstract class AppShell {
  /**
   * Leaves the app. Android: App.exitApp(), once the store's pending writes have been flushed (for at most
   * 1.5 s). iOS: nothing (apps there are not closed by themselves). Web: the tab cannot close itself, so it
   * only logs.
   */
  abstract exitApp(): void;
}

export class WebAppShell extends AppShell {
  /** Counts exits so a browser session can show that one was asked for. */
  exits = 0;
  exitApp(): void {
    this.exits++;
    document.dispatchEvent(new CustomEvent('vantora:exit-app'));
    console.log('app: exit asked for (a browser tab stays open)');
  }
}

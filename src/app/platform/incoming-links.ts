/** Addresses the system opens the app with: the tenant's link scheme and its web host's App/Universal Links. */
export abstract class IncomingLinks {
  /**
   * Hands `onLink` the address the app was started with, if any, and then every address it is opened with
   * while it runs, each once, as the system gives it. Never throws: a failure is logged.
   * Android: `App.getLaunchUrl()` (the launching intent's data), then `appUrlOpen` (each new intent).
   * iOS: `appUrlOpen` only; Capacitor keeps the launch address back as one such event until a listener comes,
   * and `getLaunchUrl()` would answer the same address again.
   * Web: nothing. The page's own address is the app's route, not a link.
   */
  abstract start(onLink: (url: string) => void): void;
}

export class WebIncomingLinks extends IncomingLinks {
  start(_onLink: (url: string) => void): void {
    // nothing outside the page opens it with an address
  }
}

/** Push notifications. */
export abstract class PushClient {
  /**
   * Sets the app identifier, registers the handler for an opened notification and asks for permission
   * (without sending a viewer who declined to the Settings app). Never throws: a failure is logged.
   * Native: OneSignal. Web: only logs that push is unavailable.
   */
  abstract start(
    appId: string,
    onOpened: (data: unknown) => void,
    onPermission: (accepted: boolean) => void,
  ): void;
}

export class WebPushClient extends PushClient {
  start(appId: string): void {
    console.log(`push: not available in the browser (app ${appId})`);
  }
}

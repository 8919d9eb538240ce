/** Push notifications. */
export abstract class PushClient {
  /**
   * Sets the app identifier, registers the handler for an opened notification and asks for permission
   * (without sending a viewer who declined to the Settings app). Never throws: a failure is logged.
   * `onOpened` gets the notification's data and the link it carries (`notificationLink`), or null.
   * Native: OneSignal; its own opening of launch URLs is switched off in the native projects, so that a link
   * is opened once, by the app. Web: only logs that push is unavailable.
   */
  abstract start(
    appId: string,
    onOpened: (data: unknown, link: string | null) => void,
    onPermission: (accepted: boolean) => void,
  ): void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The link an opened notification carries: its data's `link` (OneSignal's "additional data"), else its launch
 * URL; null when it has neither.
 */
export function notificationLink(notification: unknown): string | null {
  if (!isObject(notification)) return null;
  const data = notification['additionalData'];
  return (isObject(data) ? text(data['link']) : null) ?? text(notification['launchURL']);
}

export class WebPushClient extends PushClient {
  start(appId: string): void {
    console.log(`push: not available in the browser (app ${appId})`);
  }
}

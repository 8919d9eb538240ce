/*
 * Checks which link an opened notification yields, first on the bare function and then through the
 * OneSignal client. The second part fires the click listeners that the client registered on a fake
 * plugin, so it also covers how the event is unwrapped.
 */
import { FakeOneSignal } from '../../testing/fake-plugins';
import { OneSignalPushClient } from './native';
import { notificationLink } from './push-client';

describe('notificationLink', () => {
  // Each row holds the case's name, the notification and the expected link. Values of the wrong
  // type or empty texts count as absent, so a `link` of 3 gives way to the launch URL.
  it.each<[string, unknown, string | null]>([
    ['the data link', { additionalData: { link: 'vantora://video/1/2' } }, 'vantora://video/1/2'],
    ['the launch URL', { launchURL: 'vantora://event/e', additionalData: {} }, 'vantora://event/e'],
    [
      'the data link before the launch URL',
      { launchURL: 'https://news.example.com/', additionalData: { link: 'vantora://series/4' } },
      'vantora://series/4',
    ],
    [
      'a data link that is not text, falling back',
      { launchURL: 'vantora://channel/3', additionalData: { link: 3 } },
      'vantora://channel/3',
    ],
    ['no link', { title: 'Hello', additionalData: { other: 'x' } }, null],
    ['empty texts', { launchURL: '', additionalData: { link: '' } }, null],
    ['data that is a list', { additionalData: ['vantora://video/1/2'] }, null],
    ['no notification', undefined, null],
    ['a text', 'vantora://video/1/2', null],
  ])('%s', (_, notification, link) => {
    expect(notificationLink(notification)).toBe(link);
  });
});

describe('OneSignalPushClient opened notifications', () => {
  it('hands over the notification and the link it carries, as the plugin sends them', () => {
    const oneSignal = new FakeOneSignal();
    const seen: [unknown, string | null][] = [];
    new OneSignalPushClient(oneSignal).start(
      'app-1',
      (data, link) => seen.push([data, link]),
      () => undefined,
    );
    const linked = { title: 'New', launchURL: 'vantora://video/1/2', additionalData: {} };
    const plain = { title: 'Hello', additionalData: {} };
    // The plugin wraps the notification in an event object; the handler must get the inner
    // notification, as the expectation below shows.
    oneSignal.clickListeners.forEach((l) => l({ notification: linked }));
    oneSignal.clickListeners.forEach((l) => l({ notification: plain }));
    expect(seen).toEqual([
      [linked, 'vantora://video/1/2'],
      [plain, null],
    ]);
  });
});

import { type PortalBases, type PurchasePage, purchaseAddress } from './purchase-pages';
import type { AppConfig } from './records';
import type { DeviceFields } from './request-building';

const bases: PortalBases = {
  ppvUrl: 'https://portal.test/clients/',
  ppvEventUrl: 'https://events.test/clients/',
};
const config: AppConfig = { package: { template_id: 'tpl' } };
const device: DeviceFields = {
  deviceType: 'android',
  deviceId: 'dev-1',
  firmwareVersion: '14',
  ip: '10.0.0.7',
};
// 2023-11-14T22:13:20.999Z: the fraction must be dropped, not rounded
const nowMs = 1_700_000_000_999;

describe('purchaseAddress', () => {
  it.each<[string, PurchasePage, string]>([
    [
      'event',
      { page: 'event', eventId: 'ev-9', device },
      'https://events.test/clients/tpl/purchase-ppv-event.html?eventId=ev-9&deviceType=android&deviceId=dev-1' +
        '&firmwareVersion=14&ip=10.0.0.7&timestamp=1700000000',
    ],
    [
      'video',
      { page: 'video', videoId: 42, categoryId: 7, device },
      'https://portal.test/clients/tpl/purchase-video.html?videoId=42&categoryId=7&deviceType=android' +
        '&deviceId=dev-1&firmwareVersion=14&ip=10.0.0.7&isOrderProcessing=true',
    ],
    [
      'audio',
      { page: 'audio', audioId: 5, categoryId: 3 },
      'https://portal.test/clients/tpl/purchase-audio.html?audioId=5&categoryId=3',
    ],
    [
      'audio playlist',
      { page: 'audio-playlist', categoryId: 3 },
      'https://portal.test/clients/tpl/purchase-audio.html?categoryId=3',
    ],
  ])('builds the %s page', (_, target, expected) => {
    expect(purchaseAddress(target, bases, config, nowMs)).toBe(expected);
  });

  it.each<[string, PurchasePage, RegExp]>([
    ['event', { page: 'event', eventId: 'e', device: { ...device, ip: '' } }, /&ip=&timestamp=\d+$/],
    [
      'video',
      { page: 'video', videoId: 1, categoryId: 2, device: { ...device, ip: '' } },
      /&ip=&isOrderProcessing=true$/,
    ],
  ])('keeps the ip key with an empty value on the %s page', (_, target, pattern) => {
    expect(purchaseAddress(target, bases, config, nowMs)).toMatch(pattern);
  });

  it('stamps each opening of the event page with its own second', () => {
    const target: PurchasePage = { page: 'event', eventId: 'e', device };
    const stamp = (ms: number) =>
      new URL(purchaseAddress(target, bases, config, ms)!).searchParams.get('timestamp');
    expect([stamp(nowMs), stamp(nowMs + 1000)]).toEqual(['1700000000', '1700000001']);
  });

  it.each<[string, AppConfig | null]>([
    ['no configuration', null],
    ['no package', {}],
    ['no template_id', { package: {} }],
    ['an empty template_id', { package: { template_id: '' } }],
  ])('gives no address with %s', (_, cfg) => {
    expect(purchaseAddress({ page: 'audio-playlist', categoryId: 1 }, bases, cfg, nowMs)).toBeNull();
  });

  it('percent-encodes values that could change the address', () => {
    const address = purchaseAddress(
      { page: 'video', videoId: 'a b/c', categoryId: '1&x=2', device: { ...device, deviceId: 'id?#' } },
      bases,
      { package: { template_id: 'my tpl/..' } },
      nowMs,
    );
    expect(address).toBe(
      'https://portal.test/clients/my%20tpl%2F../purchase-video.html?videoId=a%20b%2Fc&categoryId=1%26x%3D2' +
        '&deviceType=android&deviceId=id%3F%23&firmwareVersion=14&ip=10.0.0.7&isOrderProcessing=true',
    );
  });
});

describe('purchaseAddress with a dot-segment folder', () => {
  it.each(['..', '.', '%2e%2e'])('template_id %s opens nothing', (folder) => {
    const page: PurchasePage = { page: 'audio', audioId: 5, categoryId: 3 };
    const address = purchaseAddress(page, bases, { package: { template_id: folder } }, nowMs);
    // "%2e%2e" is encoded to "%252e%252e" and so stays inside the portal
    if (folder === '%2e%2e') expect(address).toMatch(/^https:\/\/portal\.test\/clients\/%252e%252e\//);
    else expect(address).toBeNull();
  });

  it.each<PurchasePage>([
    { page: 'event', eventId: '..', device },
    { page: 'video', videoId: '..', categoryId: '.', device },
    { page: 'audio-playlist', categoryId: '..' },
  ])('ids in the query stay in the query: $page', (page) => {
    const address = purchaseAddress(page, bases, config, nowMs)!;
    expect(new URL(address).pathname).toMatch(/^\/clients\/tpl\/purchase-/);
  });
});

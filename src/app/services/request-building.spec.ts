import type { AppConfig, StoredUser } from './records';
import { apiBases, authorizationFor, endpoints, queryString } from './request-building';

const config: AppConfig = { package: { access_key: 'tenant-key-1' } };
const device = { deviceType: 'android', deviceId: 'dev 1', firmwareVersion: '14', ip: '' };

describe('authorizationFor', () => {
  it.each<[string, StoredUser | null, AppConfig | null, string]>([
    ['a stored token', { access_token: 'tok' }, config, 'Bearer tok'],
    ['an empty token', { access_token: '' }, config, 'Tenant-Key tenant-key-1'],
    ['no user', null, config, 'Tenant-Key tenant-key-1'],
    ['a user without token', { refresh_token: 'r' }, config, 'Tenant-Key tenant-key-1'],
    ['no configuration', null, null, 'Tenant-Key '],
    ['a configuration without key', null, { package: {} }, 'Tenant-Key '],
    ['a token and no configuration', { access_token: 'tok' }, null, 'Bearer tok'],
  ])('with %s', (_, user, cfg, expected) => {
    expect(authorizationFor(user, cfg)).toBe(expected);
  });
});

describe('queries and endpoints', () => {
  it('keeps the key order and writes values as text', () => {
    expect(
      queryString({ type: 'series', page_size: 999, ordering: 'sort_order', page: 1, active: true }),
    ).toBe('type=series&page_size=999&ordering=sort_order&page=1&active=true');
  });

  it('percent-encodes ids so they cannot change the address', () => {
    expect(endpoints.categoryVideos('a b/../c?d')).toBe('vod-category/a%20b%2F..%2Fc%3Fd/videos');
    expect(endpoints.singleAudio('x#y&z')).toBe('single/5/x%23y%26z/');
    expect(queryString({ keyword: 'news & sport' })).toBe('keyword=news%20%26%20sport');
  });

  it('leaves ordinary ids unchanged', () => {
    expect(endpoints.channel(42)).toBe('channel/42');
    expect(endpoints.vodCategory('7f3c-11')).toBe('vod-category/7f3c-11');
  });

  it('writes the device fields in order and ends with ip, empty or not', () => {
    expect(endpoints.eventList(device)).toBe(
      'event-ticket/list/?deviceType=android&deviceId=dev%201&firmwareVersion=14&ip=',
    );
    expect(endpoints.activeEvents(9, { ...device, ip: '10.0.0.2' })).toBe(
      'event-ticket/list/?active=true&channel_id=9&deviceType=android&deviceId=dev%201&firmwareVersion=14&ip=10.0.0.2',
    );
    expect(endpoints.eventDetail('e/1', device)).toMatch(
      /^event-ticket\/list\/\?uuid=e%2F1&deviceType=android&.*&ip=$/,
    );
    expect(endpoints.singleVideo(5, device)).toBe(
      'single/4/5/?deviceType=android&deviceId=dev%201&firmwareVersion=14&ip=',
    );
  });

  it('builds the four bases on the origin', () => {
    expect(apiBases('https://cms.example.com/')).toEqual({
      apiUrl: 'https://cms.example.com/api/v1/clients',
      detailApiUrl: 'https://cms.example.com/api/v1/media',
      apiConfigUrl: 'https://cms.example.com/api/v1/app',
      loginUrl: 'https://cms.example.com/api/v1/auth',
    });
  });
});

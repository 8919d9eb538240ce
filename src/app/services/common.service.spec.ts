/*
 * Checks the device fields, the active-event request and the statistics calls of `CommonService`
 * against fakes for the store, the device, the network and the clock. `setUp` wires them and
 * returns the service with the fakes a test needs to look into. Requests that need device fields
 * go out only after several awaits, so those tests poll for the request before answering it, while
 * a statistics post can be expected at once. The last block feeds generated answers straight into
 * `loadEventList`, without HTTP.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { of } from 'rxjs';
import { FakeDevice } from '../../testing/fake-plugins';
import { FakeDeviceInfo, FakeNetworkAddresses, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { LocalStore } from '../platform/local-store';
import { PluginDeviceInfo } from '../platform/native';
import { NetworkAddresses } from '../platform/network-addresses';
import { CLOCK } from './clock';
import { CommonService } from './common.service';

/**
 * Call it once per test: a TestBed module that has injected something cannot be configured again.
 * The fixed clock value reappears as the `rnd` stamp on image addresses.
 */
function setUp(device: DeviceInfo = new FakeDeviceInfo(), network = new FakeNetworkAddresses()) {
  const store = new MemoryStore({ deviceId: 'stored-id', app_config: '{"package":{"access_key":"k"}}' });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LocalStore, useValue: store },
      { provide: DeviceInfo, useValue: device },
      { provide: NetworkAddresses, useValue: network },
      { provide: CLOCK, useValue: () => 1766450000123 },
    ],
  });
  const common = TestBed.inject(CommonService);
  return { common, store, network, http: TestBed.inject(HttpTestingController) };
}

/**
 * A function, so that the rejected promise is created only when the look-up is made and its
 * handler is attached right away.
 */
const fail = () => Promise.reject(new Error('no interface'));

describe('CommonService device fields', () => {
  // The two platforms take their id from different places: iOS from the device information,
  // Android from the `deviceId` entry in the store.
  it.each([
    ['iOS', true, 'ios', 'platform-device-id', 'IOS'],
    ['Android', false, 'android', 'stored-id', 'ANDROID'],
  ])('on %s', (_, ios, type, id, platform) => {
    const { common } = setUp(new FakeDeviceInfo(ios));
    expect(common.getDeviceType()).toBe(type);
    expect(common.getDeviceId()).toBe(id);
    expect(common.getPlatform()).toBe(platform);
    expect(common.getFirmwareVersion()).toBe('14');
  });

  // The last column lists the look-ups made. A carrier address ends the search, so WiFi is not
  // asked; an empty answer and a rejection both lead on to WiFi, and two rejections give an empty
  // string, not an error.
  it.each<[string, () => Promise<string>, () => Promise<string>, string, string[]]>([
    [
      'carrier first',
      () => Promise.resolve('10.1.1.1'),
      () => Promise.resolve('192.168.0.2'),
      '10.1.1.1',
      ['carrier'],
    ],
    [
      'WiFi when the carrier is empty',
      () => Promise.resolve(''),
      () => Promise.resolve('192.168.0.2'),
      '192.168.0.2',
      ['carrier', 'wifi'],
    ],
    [
      'WiFi when the carrier fails',
      fail,
      () => Promise.resolve('192.168.0.2'),
      '192.168.0.2',
      ['carrier', 'wifi'],
    ],
    ['empty when both fail', fail, fail, '', ['carrier', 'wifi']],
  ])('ip: %s', async (_, carrier, wifi, ip, calls) => {
    const network = new FakeNetworkAddresses(carrier, wifi);
    const { common } = setUp(new FakeDeviceInfo(), network);
    expect(await common.getIpAddress()).toBe(ip);
    expect(network.calls).toEqual(calls);
  });

  it('asks for the WiFi address only after the carrier look-up has ended', async () => {
    // Assigned inside the carrier look-up, which the compiler cannot follow, hence the `!`. It can
    // be called only once `getIpAddress` has started that look-up.
    let endCarrier!: (ip: string) => void;
    const network = new FakeNetworkAddresses(
      () => new Promise((r) => (endCarrier = r)),
      () => Promise.resolve('192.168.0.9'),
    );
    const { common } = setUp(new FakeDeviceInfo(), network);
    const ip = common.getIpAddress();
    // Lets pending microtasks run while the carrier is still open; a WiFi look-up started
    // alongside it would show in `calls`.
    await Promise.resolve();
    expect(network.calls).toEqual(['carrier']);
    endCarrier('');
    expect(await ip).toBe('192.168.0.9');
  });
});

describe('CommonService device fields for a request', () => {
  it.each<[string, boolean, string]>([
    ['iOS', true, 'vendor-1'],
    ['Android', false, 'stored-id'],
  ])('on %s asks again for a device identifier that was not yet available at start', async (_, ios, id) => {
    // The fake gives out its entries in turn: the first read fails, the second yields the
    // identifier.
    const device = new FakeDevice([new Error('identifier not available yet'), 'vendor-1']);
    const info = new PluginDeviceInfo(ios, device);
    // Stands for the read at start. It uses up the failing entry and gives an empty string instead
    // of rejecting.
    expect(await info.readPlatformDeviceId()).toBe('');
    const { common } = setUp(info);
    expect(await common.getDeviceFields()).toEqual({
      deviceType: ios ? 'ios' : 'android',
      deviceId: id,
      firmwareVersion: '17.4',
      ip: '',
    });
    // iOS asks a second time when the fields are collected. Android takes the stored id then, so
    // only the read above is counted.
    expect(device.idCalls).toBe(ios ? 2 : 1);
  });

  it('sends the identifier in the active-event request once the platform has it', async () => {
    const info = new PluginDeviceInfo(true, new FakeDevice([new Error('not yet'), 'v-9']));
    await info.readPlatformDeviceId();
    const { common, http } = setUp(info);
    const pending = common.checkActiveEvent(4);
    // The device fields and the IP look-ups are awaited before the request is made, so it does not
    // exist yet when `checkActiveEvent` returns.
    const req = await vi.waitFor(() => http.expectOne(() => true));
    expect(req.request.urlWithParams).toContain('&deviceType=ios&deviceId=v-9&firmwareVersion=17.4&ip=');
    req.flush('{"event_list":[]}');
    expect(await pending).toEqual({ success: true, data: [] });
  });
});

describe('checkActiveEvent', () => {
  it('sends the query in order and adopts credentials before delivering stamped events', async () => {
    const { common, http, store } = setUp(
      new FakeDeviceInfo(),
      new FakeNetworkAddresses(
        () => Promise.resolve(''),
        () => Promise.resolve(''),
      ),
    );
    // The store is read in the first continuation of the result, so `user` shows what was saved at
    // the moment of delivery. Credentials saved only afterwards would leave it null.
    const pending = common.checkActiveEvent(12).then((r) => ({ r, user: store.read('user') }));
    await vi
      .waitFor(() => http.expectOne(() => true, 'active events'), { timeout: 1000 })
      .then((req) => {
        // Matching the whole tail fixes the order of the parameters and shows that an unknown
        // address is still sent, as an empty `ip`.
        expect(
          req.request.urlWithParams.endsWith(
            '/api/v1/clients/event-ticket/list/?active=true&channel_id=12&deviceType=android&deviceId=stored-id&firmwareVersion=14&ip=',
          ),
        ).toBe(true);
        req.flush(
          JSON.stringify({
            event_list: [{ uuid: 'e1', is_purchased: false, image_url: 'https://x/e1.png' }],
            credentials: { token: { access: 'auto', refresh: 'r' }, profile: { id: 3 } },
          }),
        );
      });
    const { r, user } = await pending;
    // The answer's `token.access` and `token.refresh` become `access_token` and `refresh_token`,
    // and `profile` is stored under `user`.
    expect(user).toBe('{"access_token":"auto","refresh_token":"r","user":{"id":3}}');
    // The image address gains the clock's value as a `rnd` query parameter; the other fields
    // arrive unchanged.
    expect(r).toEqual({
      success: true,
      data: [{ uuid: 'e1', is_purchased: false, image_url: 'https://x/e1.png?rnd=1766450000123' }],
    });
  });

  // A 403 has its own message, and a 500 gives the generic one. In both cases the method returns
  // before it looks at credentials, so the stored user stays as it was.
  it.each<[number, string]>([
    [403, 'token_expire'],
    [500, 'something went wrong. please try again.'],
  ])('resolves a %s as a failure', async (status, msg) => {
    const { common, http, store } = setUp();
    store.write('user', '{"access_token":"keep"}');
    const pending = common.checkActiveEvent(1);
    const req = await vi.waitFor(() => http.expectOne(() => true));
    req.flush('{}', { status, statusText: 'x' });
    expect(await pending).toEqual({ success: false, msg });
    expect(store.read('user')).toBe('{"access_token":"keep"}');
  });
});

describe('addEditAnalytics', () => {
  it('posts the record and resolves with the answer, or success false on an error', async () => {
    const { common, http } = setUp();
    const start = common.addEditAnalytics({ vod: '3', video: '9', platform: 'ANDROID', device_id: '' });
    // No polling here, because the post is made before `addEditAnalytics` first waits.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('POST');
    // The body travels as JSON text, so it is parsed before comparing. An empty `device_id` is
    // sent, not left out.
    expect(JSON.parse(req.request.body as string)).toEqual({
      vod: '3',
      video: '9',
      platform: 'ANDROID',
      device_id: '',
    });
    req.flush('{"uuid":"s-1"}');
    expect(await start).toEqual({ success: true, data: { uuid: 's-1' } });

    // The failure branch logs the error, so the console is muted for this half of the test.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const end = common.addEditAnalytics({ uuid: 's-1', duration: 95 });
    http.expectOne(() => true).flush('', { status: 500, statusText: 'x' });
    // Unlike the event calls, a failed statistic carries no message.
    expect(await end).toEqual({ success: false });
    log.mockRestore();
  });
});

describe('CommonService event lists under arbitrary answers', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('never rejects, gives events with a uuid or the generic failure, and stores only a record as user', async () => {
    const { common, store } = setUp();
    // Mixes arbitrary JSON with records whose `uuid` may be of any JSON type, so a list can hold
    // usable and unusable entries side by side.
    const entry = fc.oneof(fc.jsonValue(), fc.record({ uuid: fc.jsonValue(), is_purchased: fc.jsonValue() }));
    // Either key may be missing, and `credentials` can be any JSON value, such as a number, a list
    // or null.
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.record(
        { event_list: fc.oneof(fc.array(entry), fc.jsonValue()), credentials: fc.jsonValue() },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(answer, async (body) => {
        // The store is shared by the generated runs; without this a user saved by an earlier
        // answer would be judged against the present one.
        store.remove('user');
        const result = await common.loadEventList(() => of(body as never));
        if (result.success) {
          // Entries without a string or number `uuid` must have been filtered out, not have failed
          // the whole list.
          for (const e of result.data) expect(['string', 'number']).toContain(typeof e.uuid);
        } else {
          expect(result.msg).toBe('something went wrong. please try again.');
        }
        const user = store.read('user');
        // A null here means that nothing was stored, which is allowed. Anything stored must parse
        // as JSON and must not be a bare string, number or boolean.
        if (user !== null) expect(typeof JSON.parse(user)).toBe('object');
      }),
    );
  });
});

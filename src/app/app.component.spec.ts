import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import {
  FakeAppShell,
  FakeDeviceInfo,
  FakeNetworkAddresses,
  FakePushClient,
  MemoryStore,
} from '../testing/fakes';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic.providers';
import { HomeCatalogue } from './home/home-catalogue.service';
import { AppShell } from './platform/app-shell';
import { DeviceInfo } from './platform/device-info';
import { NetworkAddresses } from './platform/network-addresses';
import { LocalStore } from './platform/local-store';
import { PushClient } from './platform/push-client';
import { environment } from '../environments/environment';
import { SplashService } from './splash/splash.service';

function setUp(initial: Record<string, string> = {}, push = new FakePushClient(), realCatalogue = false) {
  const store = new MemoryStore(initial);
  const shell = new FakeAppShell();
  const splash = { shown: [] as number[], show: async (ms: number) => void splash.shown.push(ms) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LocalStore, useValue: store },
      { provide: AppShell, useValue: shell },
      { provide: PushClient, useValue: push },
      { provide: SplashService, useValue: splash },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      ...(realCatalogue ? [] : [{ provide: HomeCatalogue, useValue: { start: () => undefined } }]),
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  return {
    fixture,
    store,
    shell,
    push,
    splash,
    http: TestBed.inject(HttpTestingController),
    platform: TestBed.inject(Platform),
  };
}

const configUrl = (req: { urlWithParams: string }) => req.urlWithParams.includes('/api/v1/app/configs');

describe('AppComponent start-up', () => {
  it('asks for the configuration with the tenant id and no authorization, and stores the answer', () => {
    const { http, store } = setUp();
    const req = http.expectOne(configUrl);
    expect(req.request.urlWithParams).toBe(
      `${environment.apiOrigin}/api/v1/app/configs?tenant_id=${environment.config.tenantId}`,
    );
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('{"package":{"access_key":"k"}}');
    expect(store.read('app_config')).toBe('{"package":{"access_key":"k"}}');
  });

  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['an HTTP error', (r) => r.flush('', { status: 500, statusText: 'x' })],
    ['a network failure', (r) => r.error(new ProgressEvent('error'))],
    ['an empty body', (r) => r.flush('')],
  ])('keeps an earlier configuration after %s', (_, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { http, store } = setUp({ app_config: '{"old":true}' });
    answer(http.expectOne(configUrl));
    expect(store.read('app_config')).toBe('{"old":true}');
    http.verify();
    log.mockRestore();
  });

  it("on a start with a stored configuration, asks for the home's lists beside the configuration request", async () => {
    const { http } = setUp(
      { app_config: '{"package":{"access_key":"k"}}', deviceId: 'dev-1' },
      undefined,
      true,
    );
    const config = http.expectOne(configUrl);
    const channels = await vi.waitFor(() => http.expectOne((r) => r.url.includes('/clients/channel/')));
    expect(channels.request.headers.get('Authorization')).toBe('Tenant-Key k');
    channels.flush('{"total":0}');
    // the event list follows, with the device identifier that was there from the start
    const events = await vi.waitFor(() => http.expectOne((r) => r.url.includes('/event-ticket/list/')));
    expect(events.request.urlWithParams).toContain('deviceId=dev-1&');
    config.flush('{"package":{"access_key":"k"}}');
  });

  it('on a first start, asks for the lists only once the configuration is stored, with the new identifier', async () => {
    const { http, store } = setUp({}, undefined, true);
    await Promise.resolve();
    expect(http.match((r) => r.url.includes('/clients/'))).toEqual([]);
    http.expectOne(configUrl).flush('{"package":{"access_key":"k"}}');
    await vi
      .waitFor(() => http.expectOne((r) => r.url.includes('/clients/channel/')))
      .then((r) => r.flush('{}'));
    const events = await vi.waitFor(() => http.expectOne((r) => r.url.includes('/event-ticket/list/')));
    expect(events.request.urlWithParams).toContain(`deviceId=${store.read('deviceId')}&`);
    expect(store.read('deviceId')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('logs a failed configuration request and, with one stored, does not retry', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { http } = setUp({ app_config: '{"package":{"access_key":"k"}}' });
    http.expectOne(configUrl).flush('', { status: 503, statusText: 'x' });
    expect(log).toHaveBeenCalledWith('app.component config details not found');
    await vi.advanceTimersByTimeAsync(120_000);
    http.verify();
    log.mockRestore();
    vi.useRealTimers();
  });

  it('creates the device identifier once and starts push when the platform is ready', async () => {
    const first = setUp();
    await first.platform.ready();
    await vi.waitFor(() => expect(first.push.started).toEqual([environment.config.oneSignalAppId]));
    expect(first.splash.shown).toEqual([4000]);
    expect(first.store.read('deviceId')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('has the device identifier before the first request goes out, without waiting for the platform', () => {
    const { http, store } = setUp();
    // the configuration request is the first; the platform is not ready yet
    http.expectOne(configUrl);
    expect(store.read('deviceId')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['keeps', 'd-1', 'd-1'],
    ['replaces an empty', '', null],
  ])('%s stored identifier', async (_, stored, expected) => {
    const { platform, store, push } = setUp({ deviceId: stored });
    await platform.ready();
    await vi.waitFor(() => expect(push.started.length).toBe(1));
    if (expected) expect(store.read('deviceId')).toBe(expected);
    else expect(store.read('deviceId')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('logs a push client that fails to start, after the other start-up steps', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new TypeError("Cannot read properties of undefined (reading 'exec')");
    const failing = Object.assign(new FakePushClient(), { failure });
    const { platform, push, store } = setUp({}, failing);
    await platform.ready();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('push: not started', failure));
    expect(push.started).toEqual([environment.config.oneSignalAppId]);
    expect(store.read('deviceId')).toMatch(/^[0-9a-f-]{36}$/);
    error.mockRestore();
  });

  it('goes back one screen on hardware back, or exits when nothing is below', () => {
    const { fixture, shell } = setUp();
    fixture.detectChanges();
    const outlet = fixture.componentInstance.routerOutlet()!;
    const canGoBack = vi.spyOn(outlet, 'canGoBack');
    const pop = vi.spyOn(outlet, 'pop').mockResolvedValue(true);

    canGoBack.mockReturnValue(true);
    fixture.componentInstance.onHardwareBack();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(shell.exits).toBe(0);

    canGoBack.mockReturnValue(false);
    fixture.componentInstance.onHardwareBack();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(shell.exits).toBe(1);
  });
});

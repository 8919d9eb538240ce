import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, inject } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, type Routes, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import {
  FakeAppShell,
  FakeDeviceInfo,
  FakeIncomingLinks,
  FakeNetworkAddresses,
  FakePushClient,
  MemoryStore,
} from '../testing/fakes';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic.providers';
import { HomeCatalogue } from './home/home-catalogue.service';
import { AppShell } from './platform/app-shell';
import { DeviceInfo } from './platform/device-info';
import { IncomingLinks } from './platform/incoming-links';
import { NetworkAddresses } from './platform/network-addresses';
import { LocalStore } from './platform/local-store';
import { PushClient } from './platform/push-client';
import { environment } from '../environments/environment';
import { SplashService } from './splash/splash.service';
import { navigationState } from './shared/navigation-state';

/** Stands for every screen: shows its route and the channel handed over, if any. */
@Component({ selector: 'app-stub', template: '<p class="stub">{{ text }}</p>' })
class StubPage {
  private readonly channel = navigationState<{ title: string }>(inject(Router), 'liveDetail');
  protected readonly text = [inject(ActivatedRoute).snapshot.routeConfig?.path, this.channel?.title]
    .filter(Boolean)
    .join(' ');
}

const routes: Routes = [
  { path: 'tabs', children: ['home', 'search'].map((path) => ({ path, component: StubPage })) },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  ...['item-detail', 'audio-detail', 'event-detail', 'series', 'live-detail'].map((path) => ({
    path,
    component: StubPage,
  })),
];

/** The root's outlet, which comes a task after the root itself. */
async function outletOf(fixture: ComponentFixture<AppComponent>): Promise<IonRouterOutlet> {
  fixture.detectChanges();
  await vi.waitFor(() => expect(fixture.componentInstance.routerOutlet()).toBeDefined());
  return fixture.componentInstance.routerOutlet()!;
}

function setUp(
  initial: Record<string, string> = {},
  push = new FakePushClient(),
  realCatalogue = false,
  links = new FakeIncomingLinks(),
) {
  const store = new MemoryStore(initial);
  const shell = new FakeAppShell();
  const splash = { shown: [] as number[], show: async (ms: number) => void splash.shown.push(ms) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter(routes),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LocalStore, useValue: store },
      { provide: AppShell, useValue: shell },
      { provide: PushClient, useValue: push },
      { provide: IncomingLinks, useValue: links },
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
    links,
    splash,
    http: TestBed.inject(HttpTestingController),
    platform: TestBed.inject(Platform),
    router: TestBed.inject(Router),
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

  it('goes back one screen on hardware back, or exits when nothing is below', async () => {
    const { fixture, shell } = setUp();
    const outlet = await outletOf(fixture);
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

describe('AppComponent links', () => {
  const stored = { app_config: '{"package":{"access_key":"k"}}', deviceId: 'dev-1' };

  /** The app after start-up, its first navigation done, on `url`. */
  async function started(links = new FakeIncomingLinks(), push = new FakePushClient(), url = '/tabs/home') {
    const app = setUp(stored, push, false, links);
    await outletOf(app.fixture);
    await app.platform.ready();
    await vi.waitFor(() => expect(links.started).toBe(true));
    app.http.expectOne(configUrl).flush(stored.app_config);
    await app.router.navigateByUrl(url);
    return app;
  }

  const shown = (app: ReturnType<typeof setUp>) =>
    app.fixture.nativeElement.querySelector('ion-router-outlet > :not(.ion-page-hidden) .stub')?.textContent;

  async function backToHome(app: ReturnType<typeof setUp>) {
    app.fixture.componentInstance.onHardwareBack();
    await vi.waitFor(() => expect(app.router.url).toBe('/tabs/home'));
    expect(app.shell.exits).toBe(0);
  }

  it.each([
    ['a video', 'vantora://video/12/345', '/item-detail?categoryId=12&videoId=345'],
    ['an audio', 'vantora://audio/7/88?utm=x', '/audio-detail?audioId=88&categoryId=7'],
    ['an event', 'vantora://event/ev-1', '/event-detail?eventId=ev-1'],
    ['a series', 'vantora://series/41/', '/series?seriesId=41'],
  ])(
    'a launch link to %s opens its screen once the first navigation is done, over the home',
    async (_, link, url) => {
      const links = new FakeIncomingLinks(link);
      const app = setUp(stored, undefined, false, links);
      app.fixture.detectChanges();
      await app.platform.ready();
      await vi.waitFor(() => expect(links.started).toBe(true));
      app.http.expectOne(configUrl).flush(stored.app_config);
      // the link came before the router's first navigation, which would replace its screen: it waits
      await import('./shared/link-opener');
      await new Promise((r) => setTimeout(r));
      expect(app.router.navigated).toBe(false);
      await app.router.initialNavigation();
      await vi.waitFor(() => expect(app.router.url).toBe(url));
      await vi.waitFor(() => expect(shown(app)).toBe(url.slice(1).split('?')[0]));
      await backToHome(app);
    },
  );

  it('a tapped notification with a link opens its screen over the home tab, and still logs its data', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = new FakePushClient();
    const app = await started(undefined, push, '/tabs/search');
    push.open({ title: 'New episode' }, 'vantora://video/12/345');
    await vi.waitFor(() => expect(app.router.url).toBe('/item-detail?categoryId=12&videoId=345'));
    expect(log).toHaveBeenCalledWith('notification opened', '{"title":"New episode"}');
    await backToHome(app);
    log.mockRestore();
  });

  it('a tapped notification without a link only logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = new FakePushClient();
    const app = await started(undefined, push, '/tabs/search');
    push.open({ title: 'Hello' });
    await new Promise((r) => setTimeout(r, 50));
    expect(app.router.url).toBe('/tabs/search');
    expect(log).toHaveBeenCalledWith('notification opened', '{"title":"Hello"}');
    log.mockRestore();
  });

  it.each([
    ['a dot-dot id', 'vantora://video/12/..'],
    ['an unknown path', 'vantora://playlist/3'],
    ['another host', 'https://evil.example.com/video/12/345'],
  ])('a link with %s lands on the home tab with one log line, and sends nothing', async (_, link) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const links = new FakeIncomingLinks();
    const app = await started(links, undefined, '/item-detail?categoryId=1&videoId=2');
    links.send(link);
    await vi.waitFor(() => expect(app.router.url).toBe('/tabs/home'));
    expect(log.mock.calls.filter(([line]) => String(line).includes('link not opened'))).toHaveLength(1);
    app.http.verify();
    log.mockRestore();
  });

  it.each([
    ['no active event', '{"event_list":[]}', '/live-detail', 'live-detail News'],
    [
      'an active event not bought',
      '{"event_list":[{"uuid":"ev-9","is_purchased":false}]}',
      '/event-detail?eventId=ev-9',
      'event-detail',
    ],
  ])(
    'a channel link fetches the channel and, with %s, goes where a tap goes',
    async (_, events, url, screen) => {
      const links = new FakeIncomingLinks();
      const app = await started(links);
      links.send('vantora://channel/%41b');
      // the id decoded from the link, percent-encoded again by the request builder
      const channel = await vi.waitFor(() =>
        app.http.expectOne((r) => r.url.includes('/clients/channel/Ab')),
      );
      expect(channel.request.headers.get('Authorization')).toBe('Tenant-Key k');
      channel.flush('{"id":"Ab","title":"News"}');
      const check = await vi.waitFor(() => app.http.expectOne((r) => r.url.includes('/event-ticket/list/')));
      expect(check.request.urlWithParams).toContain('active=true&channel_id=Ab&');
      check.flush(events);
      await vi.waitFor(() => expect(app.router.url).toBe(url));
      await vi.waitFor(() => expect(shown(app)).toBe(screen));
      await backToHome(app);
    },
  );

  it('a newer link wins over a channel still loading', async () => {
    const links = new FakeIncomingLinks();
    const app = await started(links);
    links.send('vantora://channel/3');
    const channel = await vi.waitFor(() => app.http.expectOne((r) => r.url.includes('/clients/channel/3')));
    links.send('vantora://series/41');
    await vi.waitFor(() => expect(app.router.url).toBe('/series?seriesId=41'));
    channel.flush('{"id":3,"title":"News"}');
    await new Promise((r) => setTimeout(r, 50));
    expect(app.router.url).toBe('/series?seriesId=41');
    app.http.verify();
  });
});

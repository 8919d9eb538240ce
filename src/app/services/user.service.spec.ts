import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { FakeTextStore } from '../../testing/fake-plugins';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { createNativeStore } from '../platform/native';
import { ApiService } from './api.service';
import { FeedbackService } from './feedback.service';
import { TOKEN_EXPIRE } from './fetch-result';
import type { Credentials } from './records';
import { ALL_STORE_KEYS, STORE_KEYS } from './store-keys';
import { UserService, mapCredentials } from './user.service';

function setUp(
  store: LocalStore = new MemoryStore({ app_config: '{"package":{"access_key":"k"}}', deviceId: 'd' }),
) {
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LocalStore, useValue: store },
      { provide: NavController, useValue: nav },
    ],
  });
  return {
    store,
    nav,
    users: TestBed.inject(UserService),
    api: TestBed.inject(ApiService),
    http: TestBed.inject(HttpTestingController),
  };
}

function nextAuthorization(api: ApiService, http: HttpTestingController): string | null {
  api.channels({}).subscribe();
  const req = http.expectOne((r) => r.url.includes('/channel/'));
  req.flush('{"total":0}');
  return req.request.headers.get('Authorization');
}

describe('UserService', () => {
  it('stores a login answer before the caller sees it, and the next request carries its token', async () => {
    const { users, api, http, store } = setUp();
    let storedWhenAnswered: string | null = null;
    const answered = firstValueFrom(users.login({ username: 'viewer', password: ' p ' })).then((a) => {
      storedWhenAnswered = store.read('user');
      return a;
    });
    const req = http.expectOne((r) => r.url.endsWith('/api/v1/auth/login/'));
    expect(JSON.parse(req.request.body as string)).toEqual({ username: 'viewer', password: ' p ' });
    req.flush('{"access_token":"tok-1","user":{"id":7}}');
    await answered;
    expect(storedWhenAnswered).toBe('{"access_token":"tok-1","user":{"id":7}}');
    expect(nextAuthorization(api, http)).toBe('Bearer tok-1');
    http.verify();
  });

  it.each([
    ['without access_token', '{"message":"ok"}'],
    ['with an empty access_token', '{"access_token":""}'],
  ])('stores nothing for an answer %s', async (_, body) => {
    const { users, http, store } = setUp();
    store.write('user', '{"access_token":"old"}');
    const answered = firstValueFrom(users.login({ email: 'a@b.co', password: 'p' }));
    http.expectOne(() => true).flush(body);
    expect(await answered).toEqual(JSON.parse(body));
    expect(store.read('user')).toBe('{"access_token":"old"}');
  });

  it('keeps the stored user on a login error', async () => {
    const { users, http, store } = setUp();
    const answered = firstValueFrom(users.login({ username: 'x', password: 'p' })).catch((e: unknown) => e);
    http.expectOne(() => true).flush('{"message":"User does not exist"}', { status: 404, statusText: 'x' });
    expect(await answered).toMatchObject({ status: 404, body: { message: 'User does not exist' } });
    expect(store.read('user')).toBeNull();
  });

  it('switches to Tenant-Key after logout, and to Bearer after a credentials mapping', () => {
    const { users, api, http, store } = setUp();
    users.loggedIn({ access_token: 'a' });
    users.logout();
    expect(nextAuthorization(api, http)).toBe('Tenant-Key k');
    expect([users.user(), users.signedIn()]).toEqual([null, false]);
    expect(store.read('deviceId')).toBe('d');
    expect(store.read('app_config')).not.toBeNull();
    users.mapUserObject({ token: { access: 'auto', refresh: 'r' }, profile: { name: 'n' } });
    expect(nextAuthorization(api, http)).toBe('Bearer auto');
    // the screens read the same user as the requests
    expect(users.user()).toEqual({ access_token: 'auto', refresh_token: 'r', user: { name: 'n' } });
    expect(users.signedIn()).toBe(true);
  });

  it('logs out on a 403 and makes /tabs the new root', async () => {
    const { users, api, http, nav } = setUp();
    users.loggedIn({ access_token: 'a' });
    const feedback = TestBed.inject(FeedbackService);
    await feedback.handleApiFailedResponse({ success: false, msg: TOKEN_EXPIRE });
    expect(users.user()).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
    expect(nextAuthorization(api, http)).toBe('Tenant-Key k');
  });

  it.each<[string, object, object]>([
    [
      'token and profile',
      { token: { access: 'a', refresh: 'r' }, profile: { id: 1 } },
      { access_token: 'a', refresh_token: 'r', user: { id: 1 } },
    ],
    ['no profile', { token: { access: 'a', refresh: 'r' } }, { access_token: 'a', refresh_token: 'r' }],
    ['an empty object', {}, {}],
  ])('maps credentials with %s', (_, credentials, expected) => {
    expect(mapCredentials(credentials as Credentials)).toEqual(expected);
  });
});

describe('UserService over a secure store that fails', () => {
  const CONFIG = '{"package":{"access_key":"k"}}';
  let plain: FakeTextStore;
  let secure: FakeTextStore;
  let foreground: (() => void)[];
  const boot = async () => {
    foreground = [];
    TestBed.resetTestingModule();
    const store = await createNativeStore(ALL_STORE_KEYS, [STORE_KEYS.user], { plain, secure }, (l) =>
      foreground.push(l),
    );
    return { ...setUp(store), store };
  };

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plain = new FakeTextStore({ app_config: CONFIG, deviceId: 'd' });
    secure = new FakeTextStore();
  });
  afterEach(() => vi.restoreAllMocks());

  it('a logout whose removal fails is a logout now and at the next start', async () => {
    secure.data.set('user', '{"access_token":"old"}');
    secure.failing.add('remove');
    const run = await boot();
    run.users.logout();
    expect(run.users.user()).toBeNull();
    expect(nextAuthorization(run.api, run.http)).toBe('Tenant-Key k');
    expect(await run.store.flushed()).toBe(false);

    const next = await boot();
    expect(next.users.user()).toBeNull();
    expect(nextAuthorization(next.api, next.http)).toBe('Tenant-Key k');
    secure.failing.clear();
    foreground.forEach((l) => l());
    await vi.waitFor(() => expect(secure.data.has('user')).toBe(false));
  });

  it('a login whose write fails holds for the run and is stored once the store works', async () => {
    secure.failing.add('set');
    const run = await boot();
    run.users.loggedIn({ access_token: 'tok' });
    expect(await run.store.flushed()).toBe(false);
    expect(nextAuthorization(run.api, run.http)).toBe('Bearer tok');
    secure.failing.clear();
    foreground.forEach((l) => l());
    await vi.waitFor(() => expect(secure.data.get('user')).toBe('{"access_token":"tok"}'));
  });

  it('a user that could not be read at start is logged in again at the foreground', async () => {
    secure.data.set('user', '{"access_token":"kept"}');
    secure.failing.add('get');
    const run = await boot();
    expect(run.users.user()).toBeNull();
    secure.failing.clear();
    foreground.forEach((l) => l());
    await vi.waitFor(() => expect(run.users.user()).toEqual({ access_token: 'kept' }));
    expect(nextAuthorization(run.api, run.http)).toBe('Bearer kept');
  });
});

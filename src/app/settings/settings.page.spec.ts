/*
 * Renders the settings page with the real UserService over an in-memory store, a fake API and a
 * stubbed navigation, then checks what stands in the DOM. The first suite covers the menu: which
 * entries appear, how they follow later changes and where a click leads. The second covers the
 * line naming the viewer. Records given to `setUp` are in the store before the page exists,
 * because UserService reads the user while it is being constructed; later changes come through
 * `storeConfig` or the service and need a wait before the DOM is read.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeConfigApi } from '../../testing/fake-config-api';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { UserService } from '../services/user.service';
import { SettingsPage } from './settings.page';

/**
 * Meets each condition the menu puts on the configuration, so with it Logout is the one entry left
 * to depend on the user.
 */
const FULL = {
  package: {
    access_key: 'k',
    faq: [{ question: 'Q', answer: 'A' }],
    contact_info: {
      name: 'Care',
      email: 'care@example.com',
      phone: '+1 555',
      website: 'https://example.com',
    },
    external_urls: { about_us: 'We are', privacy_policy_url: 'https://example.com/privacy' },
  },
};
/**
 * A non-empty token is enough to count as logged in. There is no profile here, so tests that need
 * a viewer name add one under `user`.
 */
const USER = { access_token: 'token' };

/**
 * Takes the starting store content by key, creates the page over it and resolves after the first
 * rendering has settled.
 */
async function setUp(initial: Record<string, unknown>) {
  // The store holds text: a string value goes in as it is, anything else as JSON.
  const store = new MemoryStore(
    Object.fromEntries(
      Object.entries(initial).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
  const api = new FakeConfigApi();
  // The page calls `.catch` on what navigateForward returns, so the stub has to give back a
  // promise; a bare `vi.fn()` would return undefined and make the click handler throw.
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  // Providers have to be set before the first createComponent or inject, after which TestBed
  // refuses further configuration.
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  /** Stores a configuration the way the app's start does. */
  const storeConfig = async (body: unknown) => {
    api.store(body);
    // The page is OnPush and renders on a later pass, so without this wait a test would still read
    // the old DOM.
    await fixture.whenStable();
  };
  return { fixture, root: fixture.nativeElement as HTMLElement, nav, storeConfig };
}

/**
 * Labels come in document order, so comparing them with `toEqual` checks the order of the menu as
 * well as its content.
 */
const labels = (root: HTMLElement) =>
  [...root.querySelectorAll('button.entry')].map((b) => b.textContent?.trim());
/**
 * The `!` only quiets the type checker: a label that is not in the menu gives undefined, and the
 * click on it fails the test.
 */
const entry = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button.entry')].find((b) => b.textContent?.trim() === label)!;
const heading = (root: HTMLElement) => root.querySelector('ion-title')?.textContent?.trim() ?? null;
/**
 * The template breaks this text over several lines, so runs of white space are folded into one
 * blank before comparing. Null means that the paragraph is not there at all.
 */
const viewerLine = (root: HTMLElement) =>
  root.querySelector('p.viewer')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * Hands back the same root element that `setUp` returned, so a test may go on using its own `root`
 * after the wait.
 */
async function whenStable(fixture: ComponentFixture<SettingsPage>): Promise<HTMLElement> {
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('SettingsPage menu', () => {
  // Each row holds a name, the configuration, the stored user and the labels expected in order. An
  // undefined user stands for no user record at all, unlike the row with an empty token, where a
  // record exists but does not count as a login.
  const cases: [string, unknown, unknown, (string | undefined)[]][] = [
    ['every field and a viewer', FULL, USER, ['FAQ', 'Contact US', 'About US', 'Logout', 'Privacy Policy']],
    ['every field, nobody logged in', FULL, undefined, ['FAQ', 'Contact US', 'About US', 'Privacy Policy']],
    [
      'a user without a token',
      FULL,
      { access_token: '' },
      ['FAQ', 'Contact US', 'About US', 'Privacy Policy'],
    ],
    ['an empty package and a viewer', { package: {} }, USER, ['Logout']],
    ['an empty package, nobody', { package: {} }, undefined, []],
    [
      'empty faq, no contact, both addresses',
      {
        package: {
          faq: [],
          contact_info: {},
          external_urls: { about_us: 'x', privacy_policy_url: 'https://p' },
        },
      },
      undefined,
      ['About US', 'Privacy Policy'],
    ],
    ['contact with only a phone', { package: { contact_info: { phone: '123' } } }, undefined, ['Contact US']],
    [
      'contact with only a website',
      { package: { contact_info: { website: 'w' } } },
      undefined,
      ['Contact US'],
    ],
    [
      'blank contact fields and about text',
      { package: { contact_info: { name: '', email: ' ' }, external_urls: { about_us: '' } } },
      undefined,
      [],
    ],
    ['faq that is not a list', { package: { faq: 'text' } }, undefined, []],
    [
      'a privacy address that may not open',
      { package: { external_urls: { privacy_policy_url: 'javascript:alert(1)' } } },
      undefined,
      [],
    ],
    [
      'contact_info that is not an object',
      { package: { contact_info: 'x', external_urls: null } },
      USER,
      ['Logout'],
    ],
  ];
  it.each(cases)('%s', async (_, config, user, expected) => {
    // The `user` key is left out rather than set to undefined, because JSON.stringify(undefined)
    // yields undefined and not a text the store could hold.
    const { root } = await setUp(user === undefined ? { app_config: config } : { app_config: config, user });
    // The heading depends on a configuration being there, not on its content, so it shows even for
    // `{ package: {} }` with an empty menu.
    expect(heading(root)).toBe('Settings');
    expect(labels(root)).toEqual(expected);
  });

  it('shows nothing without a stored configuration', async () => {
    // The viewer is logged in and has a name, yet neither Logout nor the name appears: the
    // template puts both behind the configuration.
    const { root } = await setUp({ user: { ...USER, user: { username: 'viewer' } } });
    expect(heading(root)).toBeNull();
    expect(labels(root)).toEqual([]);
    expect(viewerLine(root)).toBeNull();
  });

  it('gives each entry its 20-pixel icon', async () => {
    const { root } = await setUp({ app_config: FULL, user: USER });
    const icons = [...root.querySelectorAll('button.entry img')].map((i) => [
      i.getAttribute('src'),
      i.getAttribute('width'),
      i.getAttribute('height'),
    ]);
    // The expected list is in menu order, and each path is the entry's icon name between the image
    // folder and `.png`.
    expect(icons).toEqual(
      ['faq', 'contact', 'about', 'logout', 'privacy'].map((n) => [
        `assets/images/settings-${n}.png`,
        '20',
        '20',
      ]),
    );
  });

  it('follows a configuration stored after the tab was created', async () => {
    const { root, storeConfig } = await setUp({});
    expect(labels(root)).toEqual([]);
    // The page already exists at this point, so the menu can only fill if the page reads the
    // configuration as a signal instead of once at creation.
    await storeConfig(FULL);
    expect(heading(root)).toBe('Settings');
    expect(labels(root)).toEqual(['FAQ', 'Contact US', 'About US', 'Privacy Policy']);
  });

  it('follows a login and a logout made elsewhere', async () => {
    const { fixture, root } = await setUp({ app_config: FULL });
    // The service is provided in root, so this is the very instance the page injected and its
    // signals drive the rendered menu.
    const users = TestBed.inject(UserService);
    expect(labels(root)).not.toContain('Logout');
    users.loggedIn({ access_token: 't', user: { username: 'viewer' } });
    expect(labels(await whenStable(fixture))).toContain('Logout');
    expect(viewerLine(root)).toBe('Logged in as viewer');
    users.logout();
    expect(labels(await whenStable(fixture))).not.toContain('Logout');
    expect(viewerLine(root)).toBeNull();
  });

  it.each([
    ['FAQ', '/faq'],
    ['Contact US', '/contact-us'],
    ['About US', '/about-us'],
    ['Logout', '/logout'],
  ])('%s goes forward to %s without parameters', async (label, path) => {
    const { root, nav } = await setUp({ app_config: FULL, user: USER });
    entry(root, label).click();
    // Comparing the whole call list proves two things at once: a single navigation took place, and
    // it got the path with no second argument.
    expect(nav.navigateForward.mock.calls).toEqual([[path]]);
  });

  it('opens the privacy policy in a new window, not as a screen', async () => {
    // Keeps the test from opening a window. Null is also what browsers return from `window.open`
    // with `noopener`, so the page must not rely on a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { root, nav } = await setUp({ app_config: FULL });
    entry(root, 'Privacy Policy').click();
    expect(open.mock.calls).toEqual([['https://example.com/privacy', '_blank', 'noopener']]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

describe('SettingsPage viewer line', () => {
  const cases: [string, unknown, string | null][] = [
    ['a profile with a user name and an e-mail', { username: 'viewer', email: 'v@example.com' }, 'viewer'],
    ['a profile with only an e-mail', { username: ' ', email: 'v@example.com' }, 'v@example.com'],
    ['a profile naming nobody', { id: 7 }, null],
    ['a profile that is not an object', 'viewer', null],
    ['no profile', undefined, null],
  ];
  it.each(cases)('a logged-in viewer with %s', async (_, profile, name) => {
    // A user name of one blank is trimmed to nothing, so the e-mail is shown instead. `{ id: 7 }`
    // and the plain text `viewer` offer neither field, and the line is dropped.
    const { root } = await setUp({ app_config: FULL, user: { ...USER, user: profile } });
    expect(viewerLine(root)).toBe(name === null ? null : `Logged in as ${name}`);
    // above the menu, which stays as it is
    if (name !== null) expect(root.querySelector('p.viewer + ul.menu')).not.toBeNull();
    // The login rests on the token alone, so Logout stays even for a profile that names nobody.
    expect(labels(root)).toEqual(['FAQ', 'Contact US', 'About US', 'Logout', 'Privacy Policy']);
  });

  it('names nobody when the stored profile has no token with it', async () => {
    // A name is stored, but the empty token means nobody is logged in, and the page checks that
    // before it looks at the profile.
    const { root } = await setUp({ app_config: FULL, user: { access_token: '', user: { username: 'old' } } });
    expect(viewerLine(root)).toBeNull();
  });

  it('shows a name from the CMS as text', async () => {
    const { root } = await setUp({ app_config: FULL, user: { ...USER, user: { username: '<b>x</b>' } } });
    expect(viewerLine(root)).toBe('Logged in as <b>x</b>');
    // The tags must show up as characters in the text and not as an element, which would be the
    // case if the name were bound as HTML.
    expect(root.querySelector('p.viewer b')).toBeNull();
  });
});

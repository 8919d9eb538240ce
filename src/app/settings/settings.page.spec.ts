import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { SettingsPage } from './settings.page';

const FULL = {
  package: {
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
const USER = { access_token: 'token' };

function setUp(initial: Record<string, unknown>) {
  const store = new MemoryStore(
    Object.fromEntries(
      Object.entries(initial).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: NavController, useValue: nav },
    ],
  });
  // Ionic's elements stay inert; the menu itself renders
  TestBed.overrideComponent(SettingsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(SettingsPage);
  return { fixture, store, nav };
}

async function appear(fixture: ComponentFixture<SettingsPage>): Promise<HTMLElement> {
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const labels = (root: HTMLElement) =>
  [...root.querySelectorAll('button.entry')].map((b) => b.textContent?.trim());
const entry = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button.entry')].find((b) => b.textContent?.trim() === label)!;

describe('SettingsPage menu', () => {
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
    const { fixture } = setUp(user === undefined ? { app_config: config } : { app_config: config, user });
    const root = await appear(fixture);
    expect(root.querySelector('app-screen-header')?.getAttribute('title')).toBe('Settings');
    expect(labels(root)).toEqual(expected);
  });

  it('shows nothing without a stored configuration', async () => {
    const root = await appear(setUp({ user: USER }).fixture);
    expect(root.querySelector('app-screen-header')).toBeNull();
    expect(labels(root)).toEqual([]);
  });

  it('gives each entry its 20-pixel icon', async () => {
    const root = await appear(setUp({ app_config: FULL, user: USER }).fixture);
    const icons = [...root.querySelectorAll('button.entry img')].map((i) => [
      i.getAttribute('src'),
      i.getAttribute('width'),
      i.getAttribute('height'),
    ]);
    expect(icons).toEqual(
      ['faq', 'contact', 'about', 'logout', 'privacy'].map((n) => [
        `assets/images/settings-${n}.png`,
        '20',
        '20',
      ]),
    );
  });

  it('reads the store again at each appearance: a login and a logout made elsewhere', async () => {
    const { fixture, store } = setUp({ app_config: FULL });
    expect(labels(await appear(fixture))).not.toContain('Logout');
    store.write('user', JSON.stringify(USER));
    expect(labels(fixture.nativeElement as HTMLElement)).not.toContain('Logout');
    expect(labels(await appear(fixture))).toContain('Logout');
    store.remove('user');
    store.write('app_config', JSON.stringify({ package: { faq: [{}] } }));
    expect(labels(await appear(fixture))).toEqual(['FAQ']);
  });

  it.each([
    ['FAQ', '/faq'],
    ['Contact US', '/contact-us'],
    ['About US', '/about-us'],
    ['Logout', '/logout'],
  ])('%s goes forward to %s without parameters', async (label, path) => {
    const { fixture, nav } = setUp({ app_config: FULL, user: USER });
    entry(await appear(fixture), label).click();
    expect(nav.navigateForward.mock.calls).toEqual([[path]]);
  });

  it('opens the privacy policy in a new window, not as a screen', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { fixture, nav } = setUp({ app_config: FULL });
    entry(await appear(fixture), 'Privacy Policy').click();
    expect(open.mock.calls).toEqual([['https://example.com/privacy', '_blank', 'noopener']]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

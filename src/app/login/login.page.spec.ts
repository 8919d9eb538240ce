/*
 * Drives LoginPage through its rendered inputs and buttons, with fakes behind it that record what
 * the page asks for. setUp builds the page and returns the fakes; a test then fills the fields
 * with type, taps LOGIN, and settles the request by hand through a Subject in FakeUsers. The fakes
 * for feedback, modal and navigation write to one shared log, so a test can check the order in
 * which the overlay and the screen go away. type has to come before tapLogin, because empty fields
 * end in a toast and no request. The last suite uses Ionic's real ModalController, to show which
 * modal receives the result.
 */
import { Component, EnvironmentInjector, createEnvironmentInjector, inject } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { FakeConfigApi } from '../../testing/fake-config-api';
import { FakeInAppBrowser } from '../../testing/fake-in-app-browser';
import { MemoryStore } from '../../testing/fakes';
import { provideIonic } from '../ionic.providers';
import { InAppBrowser, PURCHASE_BROWSER_OPTIONS } from '../platform/in-app-browser';
import { LocalStore } from '../platform/local-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { FeedbackService, type Overlay, type OverlaySpare } from '../services/feedback.service';
import type { LoginAnswer } from '../services/records';
import { type AccountInfo, UserService } from '../services/user.service';
import { CLOCK } from '../services/clock';
import { LoginPage } from './login.page';
import { SIGNUP_SCRIPT } from './signup';

/**
 * Months count from 0, so this is 1 January 2024 local time, later than the cut-over in the
 * sign-up tests; by default the sign-up section may therefore show.
 */
const AFTER_CUT_OVER = new Date(2024, 0, 1).getTime();
const SIGNUP = 'https://portal.test/clients/t/signup.html';
/**
 * Kept as JSON text because setUp puts it in the store as the app_config string; storeConfig takes
 * the parsed record instead.
 */
const withSignup = JSON.stringify({ package: { access_key: 'k', external_urls: { signup_url: SIGNUP } } });

/**
 * A login stays under way until the test calls next or error on its Subject. sent[i] and
 * answers[i] belong to the same call.
 */
class FakeUsers {
  readonly sent: AccountInfo[] = [];
  readonly answers: Subject<LoginAnswer | null>[] = [];
  login(account: AccountInfo) {
    this.sent.push(account);
    const answer = new Subject<LoginAnswer | null>();
    this.answers.push(answer);
    return answer.asObservable();
  }
}

/**
 * Toasts are kept apart from the shared log, so comparisons of the log concern only the overlay
 * and the closing of the screen.
 */
class FakeFeedback {
  readonly toasts: string[] = [];
  constructor(private readonly log: string[]) {}
  async toast(text: string) {
    this.toasts.push(text);
  }
  async loading(_spare?: OverlaySpare): Promise<Overlay> {
    this.log.push('overlay shown');
    return { dismiss: async () => void this.log.push('overlay dismissed') };
  }
}

interface SetUp {
  config?: string;
  now?: number;
  inModal?: boolean;
}

/**
 * An empty `config` leaves the store without app_config; undefined would bring in the default.
 * With `inModal` false neither modal provider is registered, so the page finds no host modal and
 * its close() navigates instead.
 */
function setUp({ config = withSignup, now = AFTER_CUT_OVER, inModal = true }: SetUp = {}) {
  const log: string[] = [];
  const users = new FakeUsers();
  const feedback = new FakeFeedback(log);
  const browser = new FakeInAppBrowser();
  // The page passes this id as the third argument of dismiss, which is how the tests see that the
  // host modal was the one addressed.
  const modalEl = Object.assign(document.createElement('div'), { id: 'login-modal' });
  const modals = {
    dismissed: [] as unknown[][],
    // Takes whatever arguments come, so that a test compares the full call, including the
    // undefined in second place.
    dismiss: async (...args: unknown[]) => {
      modals.dismissed.push(args);
      log.push('modal closed');
      return true;
    },
  };
  const nav = { navigateBack: vi.fn(async () => void log.push('navigated back')) };
  const api = new FakeConfigApi();
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([]),
      { provide: LocalStore, useValue: new MemoryStore(config ? { app_config: config } : {}) },
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: users },
      { provide: FeedbackService, useValue: feedback },
      { provide: InAppBrowser, useValue: browser },
      { provide: NavController, useValue: nav },
      { provide: CLOCK, useValue: () => now },
      ...(inModal
        ? [
            { provide: IonModalToken, useValue: modalEl },
            { provide: ModalController, useValue: modals },
          ]
        : []),
    ],
  });
  // The page reads the clock once, in its constructor, so `now` has to be provided before this
  // point; changing it later would not alter the sign-up section.
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  /** Stores a configuration the way the app's start does, after this screen was created. */
  const storeConfig = async (body: unknown) => {
    api.store(body);
    await fixture.whenStable();
  };
  return { fixture, log, users, feedback, browser, modals, nav, storeConfig };
}

const el = (f: ComponentFixture<LoginPage>) => f.nativeElement as HTMLElement;
const inputs = (f: ComponentFixture<LoginPage>) => [...el(f).querySelectorAll('ion-input')];
const button = (f: ComponentFixture<LoginPage>, text: string) =>
  [...el(f).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement;

/** Types into the inputs' own text fields, as a viewer does: Ionic turns each change into ionInput. */
async function type(f: ComponentFixture<LoginPage>, username: string, password: string) {
  // Ionic renders the native fields some time after the component is created. The throw makes
  // waitFor try again until both are there.
  const fields = await vi.waitFor(() => {
    const found = inputs(f).map((i) => i.querySelector('input'));
    if (found.some((i) => !i)) throw new Error('inputs not rendered yet');
    return found as HTMLInputElement[];
  });
  for (const [field, text] of [
    [fields[0], username],
    [fields[1], password],
  ] as const) {
    field.value = text;
    // Setting value from a script fires no event, so the input event is sent by hand, after the
    // value is in place; without it the page's signals would stay empty.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** The header's Close button; once hydrated, Ionic moves its aria-label onto the inner native button. */
function closeControl(root: Element): HTMLElement | null {
  // The host's own label is used while it has one; getAttribute gives null once it has moved, and
  // the lookup falls through to the inner button.
  const named = (b: Element) =>
    (b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) ===
    'Close';
  return [...root.querySelectorAll<HTMLElement>('ion-header ion-button')].find(named) ?? null;
}

/**
 * The clicks follow each other with no await between them, so later ones arrive while the first
 * doLogin still waits for its overlay. The wait afterwards lets that login get as far as its
 * request, which callers rely on when they read users.answers[0].
 */
async function tapLogin(f: ComponentFixture<LoginPage>, times = 1) {
  for (let i = 0; i < times; i++) button(f, 'LOGIN').click();
  await f.whenStable();
}

describe('LoginPage', () => {
  it('shows the card: logo, the two inputs and LOGIN, with a Close button in the header', () => {
    const { fixture } = setUp();
    const [u, p] = inputs(fixture);
    expect(el(fixture).querySelector('img.logo')?.getAttribute('src')).toBe('assets/images/logo.png');
    expect([u.getAttribute('placeholder'), p.getAttribute('placeholder')]).toEqual([
      'User Name or Email',
      'Password',
    ]);
    expect(p.getAttribute('type')).toBe('password');
    expect(button(fixture, 'LOGIN')).toBeTruthy();
    expect(closeControl(el(fixture))?.querySelector('ion-icon')?.getAttribute('name')).toBe(
      'close-circle-outline',
    );
  });

  it('sends one request per tap while one is under way, and closes with status true on its answer', async () => {
    const { fixture, users, log, modals } = setUp();
    await type(fixture, 'viewer', 'secret');
    await tapLogin(fixture, 3);
    // doLogin sets activeRequest before its first await, so the second and third click return at
    // once: three clicks, one entry in sent.
    expect(users.sent).toEqual([{ username: 'viewer', password: 'secret' }]);
    users.answers[0].next({ access_token: 't' });
    // The outcome is already settled by next; complete resolves the same promise again without
    // effect, so the modal is dismissed once.
    users.answers[0].complete();
    // doLogin awaits the close before it dismisses the overlay, so the form is not uncovered while
    // the modal is still going away.
    await vi.waitFor(() => expect(log).toEqual(['overlay shown', 'modal closed', 'overlay dismissed']));
    expect(modals.dismissed).toEqual([[{ status: true }, undefined, 'login-modal']]);
  });

  // The page takes the arrival of an answer as success and does not look inside it. The Subject is
  // not completed here, so next alone has to be enough.
  it.each<[string, LoginAnswer | null]>([
    ['without an access token', {}],
    ['with an empty body', null],
  ])('closes with status true on an answer %s', async (_, answer) => {
    const { fixture, users, modals } = setUp();
    await type(fixture, 'viewer', 'secret');
    await tapLogin(fixture);
    users.answers[0].next(answer);
    await vi.waitFor(() => expect(modals.dismissed).toEqual([[{ status: true }, undefined, 'login-modal']]));
  });

  // An empty message is falsy and falls back to the fixed text, and the text of an ordinary Error,
  // 'boom' here, is not shown to the viewer.
  it.each<[string, unknown, string]>([
    ['a message from the CMS', new ApiError(401, { message: 'Wrong password' }), 'Wrong password'],
    ['an empty message', new ApiError(400, { message: '' }), 'User does not exist'],
    ['no body', new ApiError(404, null), 'User does not exist'],
    ['no network', new ApiError(null, null), 'User does not exist'],
    ['an unexpected failure', new Error('boom'), 'User does not exist'],
  ])('stays open after an error with %s, and LOGIN works again', async (_, error, toast) => {
    const { fixture, users, feedback, log, modals } = setUp();
    await type(fixture, 'viewer', 'secret');
    await tapLogin(fixture);
    users.answers[0].error(error);
    await vi.waitFor(() => expect(feedback.toasts).toEqual([toast]));
    expect(log).toEqual(['overlay shown', 'overlay dismissed']);
    expect(modals.dismissed).toEqual([]);
    // The fields still hold their text, and activeRequest was cleared before the toast, so this
    // tap sends a second request.
    await tapLogin(fixture);
    expect(users.sent.length).toBe(2);
  });

  // The user name is checked first, so two empty fields give the user name message and not both.
  it.each<[string, string, string]>([
    ['', 'secret', 'username or email required'],
    ['', '', 'username or email required'],
    ['viewer', '', 'password required'],
  ])('with %j and %j says %j and sends nothing', async (username, password, toast) => {
    const { fixture, users, feedback, log } = setUp();
    await type(fixture, username, password);
    await tapLogin(fixture);
    expect(feedback.toasts).toEqual([toast]);
    expect(users.sent).toEqual([]);
    // An empty log shows that the checks come before the overlay is opened.
    expect(log).toEqual([]);
  });

  // Entries are sent as typed, without trimming. A leading blank or a one-letter last label makes
  // the entry a user name, and a password of blanks counts as filled in, because only '' is
  // refused.
  it.each<[string, string, AccountInfo]>([
    ['Name@Example.com', 'pw', { email: 'Name@Example.com', password: 'pw' }],
    ['viewer', 'pw', { username: 'viewer', password: 'pw' }],
    ['x@y.c', 'pw', { username: 'x@y.c', password: 'pw' }],
    [' name@example.com', 'pw', { username: ' name@example.com', password: 'pw' }],
    ['viewer', '   ', { username: 'viewer', password: '   ' }],
  ])('sends %j and %j as %j', async (username, password, record) => {
    const { fixture, users } = setUp();
    await type(fixture, username, password);
    await tapLogin(fixture);
    expect(users.sent).toEqual([record]);
    // toEqual overlooks keys whose value is undefined, so the key names are compared too: a record
    // with `email: undefined` beside the user name would fail here.
    expect(Object.keys(users.sent[0]).sort()).toEqual(Object.keys(record).sort());
  });

  it('closes with status false from the Close button', async () => {
    const { fixture, modals } = setUp();
    closeControl(el(fixture))!.click();
    await fixture.whenStable();
    expect(modals.dismissed).toEqual([[{ status: false }, undefined, 'login-modal']]);
  });

  it('abandons a pending login when closed: the request is dropped, the overlay closes, status false', async () => {
    const { fixture, users, log, modals } = setUp();
    await type(fixture, 'viewer', 'secret');
    await tapLogin(fixture);
    expect(users.answers[0].observed).toBe(true);
    closeControl(el(fixture))!.click();
    // Closing and the abandoned doLogin each finish on their own, so the test waits for the
    // overlay's entry without fixing the order of the two.
    await vi.waitFor(() => expect(log).toContain('overlay dismissed'));
    expect(users.answers[0].observed).toBe(false);
    // an answer that still came would change nothing
    users.answers[0].next({ access_token: 'late' });
    await fixture.whenStable();
    expect(modals.dismissed).toEqual([[{ status: false }, undefined, 'login-modal']]);
  });

  it('keeps the header uncovered by its overlay, so the close control stays in reach', async () => {
    const { fixture, feedback } = setUp();
    // The spy still calls the fake's own loading, so the login proceeds as usual while the
    // argument is recorded.
    const spare = vi.spyOn(feedback, 'loading');
    await type(fixture, 'viewer', 'secret');
    await tapLogin(fixture);
    expect(spare.mock.calls[0][0]?.above).toBe(el(fixture).querySelector('ion-header'));
  });

  // The fake navigation leaves the page in place, so one fixture can show both ways out: the Close
  // button first, then an answered login, which makes two calls.
  it('on the login route, goes back to the tab bar instead of closing a modal', async () => {
    const { fixture, users, nav, modals } = setUp({ inModal: false });
    closeControl(el(fixture))!.click();
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledTimes(1));
    await type(fixture, 'viewer', 'secret');
    await tapLogin(fixture);
    users.answers[0].next({});
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledTimes(2));
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs');
    expect(modals.dismissed).toEqual([]);
  });

  describe('sign-up section', () => {
    // Month 6 is July: local midnight of 25 July 2020. The last two rows show that whole seconds
    // count: 999 ms later the section is still hidden, at 1000 ms it shows.
    const cutOver = new Date(2020, 6, 25).getTime();
    // The rows on the address use a time past the cut-over, so the address alone decides. The
    // three refused schemes are expanded into rows whose title takes the part before the colon,
    // such as 'javascript'.
    it.each<[string, boolean, string, number]>([
      ['no stored configuration', false, '', AFTER_CUT_OVER],
      ['no external_urls', false, '{"package":{}}', AFTER_CUT_OVER],
      ['an empty signup_url', false, '{"package":{"external_urls":{"signup_url":""}}}', AFTER_CUT_OVER],
      [
        'a signup_url that is not text',
        false,
        '{"package":{"external_urls":{"signup_url":7}}}',
        AFTER_CUT_OVER,
      ],
      ...['javascript:alert(1)', 'data:text/html,<b>x</b>', 'ftp://files.example/'].map(
        (url): [string, boolean, string, number] => [
          `a signup_url the app would not open (${url.split(':')[0]})`,
          false,
          JSON.stringify({ package: { external_urls: { signup_url: url } } }),
          AFTER_CUT_OVER,
        ],
      ),
      ['a signup_url, within the cut-over second', false, withSignup, cutOver + 999],
      ['a signup_url, a second after the cut-over', true, withSignup, cutOver + 1000],
    ])('with %s: shown %s', (_, shown, config, now) => {
      const { fixture } = setUp({ config, now });
      const section = el(fixture).querySelector('.signup');
      expect(section !== null).toBe(shown);
      if (shown) {
        expect([...section!.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
          'Not a member?',
          'Sign up now at',
        ]);
        expect(section!.querySelector('a')?.textContent).toBe(SIGNUP);
      }
    });

    // The clock already allows the section here and only the address is lacking. signupUrl is
    // computed from the configuration signal, so storing one is enough to bring the link up.
    it('appears once a configuration with a sign-up address is stored after the screen opened', async () => {
      const { fixture, storeConfig } = setUp({ config: '' });
      expect(el(fixture).querySelector('.signup')).toBeNull();
      await storeConfig(JSON.parse(withSignup));
      expect(el(fixture).querySelector('.signup a')?.textContent).toBe(SIGNUP);
    });
  });

  describe('sign-up page', () => {
    // Needs setUp's defaults, under which the link is rendered. doRegister opens the browser
    // within the click itself, so the fake already has a last handle.
    async function openSignup() {
      const s = setUp();
      (el(s.fixture).querySelector('.signup a') as HTMLElement).click();
      await s.fixture.whenStable();
      return { ...s, handle: s.browser.last! };
    }

    it('opens the sign-up address with the portal presentation and checks every loaded page', async () => {
      const { browser, handle } = await openSignup();
      expect(browser.opened.map((h) => [h.url, h.options])).toEqual([[SIGNUP, PURCHASE_BROWSER_OPTIONS]]);
      handle.load();
      // The second load stands for a further page in the same browser; the script has to run again
      // there, as each page starts without it.
      handle.load();
      expect(handle.scripts).toEqual([SIGNUP_SCRIPT, SIGNUP_SCRIPT]);
    });

    // Position 0 is a hit: the page refuses null and negative numbers, so a plain truthiness test
    // would miss the first row.
    it.each<[string, unknown]>([
      ['a record at position 0', { my_message: 0 }],
      ['JSON text at position 12', '{"my_message":12}'],
      ['the position as decimal text', { my_message: '3' }],
    ])('closes the browser and asks for a login on %s', async (_, data) => {
      const { handle, feedback } = await openSignup();
      handle.post(data);
      // This message comes after the browser was closed and must not lead to a second toast.
      handle.post(data);
      expect(handle.closed).toBe(true);
      expect(feedback.toasts).toEqual(['Please login to continue.']);
    });

    // These rows yield either no position or a negative one. The JSON text '0' is a valid number,
    // yet it is not taken as a position because it is not a record with my_message.
    it.each<[string, unknown]>([
      ['no thank-you', { my_message: -1 }],
      ['no thank-you, as JSON text', '{"my_message":-1}'],
      ['text that is not JSON', 'thank you'],
      ['JSON that is not a record', '0'],
      ['no my_message', {}],
      ['a list', [0]],
      ['no data', undefined],
      ['null', null],
      ['a fraction', { my_message: 1.5 }],
      ['text that is not a number', { my_message: 'zero' }],
      ['a number with trailing text', { my_message: '0px' }],
    ])('keeps the browser open on %s', async (_, data) => {
      const { handle, feedback } = await openSignup();
      handle.post(data);
      expect(handle.closed).toBe(false);
      expect(feedback.toasts).toEqual([]);
    });

    it('logs a page where the script cannot run, and keeps going', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { handle } = await openSignup();
      handle.scriptResult = () => {
        throw new Error('not on the app origin');
      };
      handle.load();
      // The failure reaches the log through the rejected script promise, so it has to be waited
      // for.
      await vi.waitFor(() => expect(log).toHaveBeenCalled());
      expect(handle.closed).toBe(false);
      log.mockRestore();
    });

    it('closes the browser when the screen goes away', async () => {
      const { fixture, handle } = await openSignup();
      // Destroying the fixture runs the page's onDestroy callback, which closes a browser that is
      // still open.
      fixture.destroy();
      expect(handle.closed).toBe(true);
    });
  });
});

/** A screen with a login button, as the detail screens have. */
@Component({
  selector: 'app-opener',
  template: `<button type="button" (click)="open()">Log in</button>`,
})
class OpenerComponent {
  readonly modals = inject(ModalController);
  modal: HTMLIonModalElement | null = null;
  async open(): Promise<void> {
    // Without animation, opening and dismissing do not hold the test up. The element is stored
    // before present() finishes, so a test can find it while it is still opening.
    this.modal = await this.modals.create({ component: LoginPage, animated: false });
    await this.modal.present();
  }
}

describe('LoginPage in a modal of a caller', () => {
  it('hands its result to the modal that the caller opened', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        { provide: LocalStore, useValue: new MemoryStore() },
        { provide: ApiService, useValue: new FakeConfigApi() },
        { provide: InAppBrowser, useValue: new FakeInAppBrowser() },
        { provide: UserService, useValue: new FakeUsers() },
      ],
    });
    // Gives the opener a ModalController of its own, distinct from the one created for the second
    // modal below. The override has to precede createComponent.
    TestBed.overrideComponent(OpenerComponent, { set: { providers: [ModalController] } });
    const fixture = TestBed.createComponent(OpenerComponent);
    (fixture.nativeElement as HTMLElement).querySelector('button')!.click();
    // The click only starts open(), which goes on asynchronously, so the modal is polled for until
    // it is in the document.
    const modal = await vi.waitFor(() => {
      const m = fixture.componentInstance.modal;
      if (!m?.isConnected) throw new Error('not open yet');
      return m;
    });
    // a second modal on top must not receive the login's result
    const closeButton = await vi.waitFor(() => {
      const b = closeControl(modal);
      if (!b) throw new Error('not rendered yet');
      return b;
    });
    // A separate injector yields a second controller, as if another screen had opened the modal on
    // top.
    const other = createEnvironmentInjector([ModalController], TestBed.inject(EnvironmentInjector)).get(
      ModalController,
    );
    // OpenerComponent serves merely as content here. Ionic dismisses the topmost overlay when no
    // id is given, so this modal would take the result if the login page did not address its own
    // host.
    const top = await other.create({ component: OpenerComponent, animated: false });
    await top.present();

    closeButton.click();
    const result = await modal.onDidDismiss();
    expect(result.data).toEqual({ status: false });
    expect(top.isConnected).toBe(true);
    // Takes the remaining modal out of the document, so it does not outlast the test.
    await top.dismiss();
  });
});

// /clients/<template_id>/…: the purchase pages, the sign-up page and the tenant's little site.
import { Hono, type Context } from 'hono';
import type { PurchasePackage } from '../data/types';
import type { Deps } from '../http';
import { eventWindow } from '../present';
import type { Account, PurchaseKind } from '../state';
import {
  homePage,
  messagePage,
  privacyPage,
  purchaseDonePage,
  purchasePage,
  signupDonePage,
  signupPage,
  type SaleView,
} from './pages';

interface Sale {
  kind: PurchaseKind;
  /**
   * Always text: an event's uuid, or the decimal form of a video's or audio's numeric id.
   */
  itemId: string;
  view: SaleView;
}

/** Either something to sell, or the page to show instead (unknown item, free item, …). */
type Lookup = { sale: Sale } | { status: 200 | 400 | 404; title: string; text: string };

/**
 * Two decimals whatever the currency: 9.5 and "EUR" give "9.50 EUR".
 */
function priceText(price: number, currency: string): string {
  return `${price.toFixed(2)} ${currency}`;
}

/**
 * Fixed to UTC so the result does not depend on the server's time zone and agrees with the "UTC"
 * that lookupEvent appends.
 */
const dateFormat = new Intl.DateTimeFormat('en-US', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'UTC',
});

function lookupEvent(deps: Deps, query: Record<string, string>): Lookup {
  const event = deps.catalogue.events.find((e) => e.uuid === query.eventId);
  if (!event)
    return {
      status: 404,
      title: 'Event not found',
      text: 'This event does not exist or is no longer on sale.',
    };
  if (event.price === 0)
    return { status: 200, title: event.name, text: 'This event is free: no ticket is needed.' };
  // The window is computed for display; it does not decide whether the event can be bought.
  const { lower, upper } = eventWindow(event, deps.clock());
  // A channel that is not found only shortens the label.
  const channel = deps.catalogue.channels.find((ch) => ch.id === event.channel_id);
  return {
    sale: {
      kind: 'event',
      itemId: event.uuid,
      view: {
        kindLabel: `Pay-per-view event${channel ? ` on ${channel.title}` : ''}`,
        title: event.name,
        details: `${dateFormat.format(lower)} – ${dateFormat.format(upper)} UTC`,
        poster: event.image_url,
        priceText: priceText(event.price, event.price_currency),
      },
    },
  };
}

/**
 * The fields videos and audios have in common, so that one lookup can serve both.
 */
type Sellable = {
  id: number;
  title: string;
  description: string;
  thumbnail: string;
  packages: PurchasePackage[];
};

/**
 * The checks run from "not there" through "free" to "membership only", and only an item that
 * passes all of them becomes a sale.
 */
function lookupPackaged(noun: 'video' | 'audio', item: Sellable | undefined, label: string): Lookup {
  if (!item) return { status: 404, title: `No such ${noun}`, text: `This ${noun} does not exist.` };
  // Only the first package is considered; an empty list means the item is free.
  const pack = item.packages[0];
  if (!pack) return { status: 200, title: item.title, text: `This ${noun} is free to play.` };
  if (!pack.is_require_access) {
    return {
      status: 200,
      title: item.title,
      text: `This ${noun} comes with a membership and cannot be bought on its own.`,
    };
  }
  // A subscription plan's price is the one on offer.
  const plan = pack.subscription_plans[0];
  return {
    sale: {
      kind: noun,
      itemId: String(item.id),
      view: {
        kindLabel: plan ? `${label} · ${plan.name}` : label,
        title: item.title,
        details: item.description,
        poster: item.thumbnail,
        priceText: priceText(plan ? plan.price : pack.price, pack.price_currency),
      },
    },
  };
}

/**
 * Accepts digits only, because Number alone would also take "", "1e3" or "-1". "42" finds item 42,
 * while "4x" or a missing value gives undefined, which the callers show as not found.
 */
const byIdText = <T>(items: Map<number, T>, raw: string | undefined): T | undefined =>
  /^\d+$/.test(raw ?? '') ? items.get(Number(raw)) : undefined;

function lookupVideo(deps: Deps, query: Record<string, string>): Lookup {
  return lookupPackaged('video', byIdText(deps.catalogue.videos, query.videoId), 'Video');
}

function lookupAudio(deps: Deps, query: Record<string, string>): Lookup {
  // With audioId: one audio. With categoryId alone: the audio playlist of that id.
  const playlistOnly = !query.audioId;
  let audio = byIdText(deps.catalogue.audios, playlistOnly ? query.categoryId : query.audioId);
  // A categoryId that happens to be the id of a single audio must not sell that audio, so it is
  // treated as not found.
  if (playlistOnly && audio?.type !== 'playlist') audio = undefined;
  // An audioId may also name a playlist, so the label follows the record and not the parameter
  // used.
  return lookupPackaged('audio', audio, audio?.type === 'playlist' ? 'Audio playlist' : 'Audio');
}

/**
 * A null account means nobody tried to log in, which is not an error; the purchase route decides
 * whether that is enough.
 */
type LoginResult = { account: Account | null } | { error: string };

function checkLogin(deps: Deps, login: string, password: string): LoginResult {
  if (!login && !password) return { account: null };
  // Reached with at least one field filled, so this catches a half-completed login rather than
  // quietly treating it as a guest purchase.
  if (!login || !password)
    return { error: 'Enter both your user name or e-mail and your password, or leave both empty.' };
  // The same limits as the form's maxlength attributes, which a request sent without the form does
  // not obey.
  if (login.length > 254 || password.length > 128) return { error: 'Invalid username or password' };
  const account = deps.state.findAccount(login);
  if (!account) return { error: 'User does not exist' };
  if (account.password !== password) return { error: 'Invalid username or password' };
  return { account };
}

async function formFields(c: Context): Promise<Record<string, string> | null> {
  const type = c.req.header('Content-Type') ?? '';
  // Compared by prefix because the header may go on with a charset or a multipart boundary.
  if (!type.startsWith('application/x-www-form-urlencoded') && !type.startsWith('multipart/form-data'))
    return null;
  try {
    const body = await c.req.parseBody();
    const fields: Record<string, string> = {};
    // Uploaded files are not strings and are dropped, so callers can rely on text values. A field
    // that was not sent is simply absent.
    for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
    return fields;
  } catch {
    return null;
  }
}

/**
 * Asks for one @ and an ending of two or more letters after a dot; spaces, angle brackets and
 * double quotes are refused throughout.
 */
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[A-Za-z]{2,}$/;

export function portalRoutes(deps: Deps): Hono {
  // Non-strict matching treats an address with a trailing slash like one without, which the brand
  // link in the page header relies on.
  const routes = new Hono({ strict: false });
  const template = deps.settings.templateId;
  // Path and query without the host. Used as the form action, it carries the item and device
  // parameters from the GET to the POST.
  const here = (c: Context) => {
    const url = new URL(c.req.url);
    return url.pathname + url.search;
  };

  const notHere = (c: Context) =>
    c.html(messagePage(template, 'Page not found', 'There is no such page on this portal.'), 404);
  // Registered before the pages because Hono runs handlers in that order: a foreign template id is
  // answered with a 404 before any page handler runs.
  for (const pattern of ['/:template', '/:template/*']) {
    routes.use(pattern, async (c, next) => {
      if (c.req.param('template') !== template) return notHere(c);
      await next();
    });
  }

  // Registers the GET and POST of one kind of sale; the three kinds differ only in their path and
  // lookup function.
  const purchase = (path: string, lookup: (deps: Deps, query: Record<string, string>) => Lookup) => {
    const show = (c: Context, found: Lookup): Response | null =>
      'sale' in found ? null : c.html(messagePage(template, found.title, found.text), found.status);

    routes.get(`/:template/${path}`, (c) => {
      const found = lookup(deps, c.req.query());
      const other = show(c, found);
      // show returns a page exactly when there is no sale, so the assertion holds; the second test
      // is there to narrow the type.
      if (other || !('sale' in found)) return other!;
      const deviceId = c.req.query('deviceId') || null;
      // Only the device can be recognised at this point, since no one has logged in yet.
      if (deviceId && deps.state.owns({ account: null, deviceId }, found.sale.kind, found.sale.itemId)) {
        return c.html(purchaseDonePage(template, found.sale.view.title, 'this device', true));
      }
      return c.html(purchasePage(template, found.sale.view, here(c), { deviceKnown: deviceId !== null }));
    });

    routes.post(`/:template/${path}`, async (c) => {
      // The item and its price are looked up afresh from the query, so nothing the form sends can
      // alter them.
      const found = lookup(deps, c.req.query());
      const other = show(c, found);
      if (other || !('sale' in found)) return other!;
      const { kind, itemId, view } = found.sale;
      const deviceId = c.req.query('deviceId') || null;
      const fields = await formFields(c);
      if (!fields)
        return c.html(
          messagePage(template, 'Bad request', 'The form could not be read. Please try again.'),
          400,
        );
      // Surrounding spaces are removed from the login but not from the password, where they may be
      // intended.
      const login = (fields.login ?? '').trim();
      const retry = (error: string, status: 400 | 401) =>
        c.html(
          purchasePage(template, view, here(c), { deviceKnown: deviceId !== null, error, values: { login } }),
          status,
        );
      const checked = checkLogin(deps, login, fields.password ?? '');
      if ('error' in checked) return retry(checked.error, 401);
      // Both login fields were empty and there is no device either, so nobody could hold the
      // purchase. The assertion on deviceId below depends on this check.
      if (!checked.account && !deviceId)
        return retry('Log in to buy: this page does not know your device.', 400);
      // Without a login, a guest account of this device holds the purchase; the app is handed its tokens once.
      const holder = checked.account ?? deps.state.guestFor(deviceId!);
      const heldBy = checked.account ? `your account (${checked.account.username})` : 'this device';
      // Asked before recording, so that submitting the form again shows the "already purchased"
      // page instead of adding another record.
      if (deps.state.owns({ account: holder, deviceId }, kind, itemId)) {
        return c.html(purchaseDonePage(template, view.title, heldBy, true));
      }
      deps.state.recordPurchase(kind, itemId, holder.username, deviceId);
      return c.html(purchaseDonePage(template, view.title, heldBy, false));
    });
  };

  purchase('purchase-ppv-event.html', lookupEvent);
  purchase('purchase-video.html', lookupVideo);
  purchase('purchase-audio.html', lookupAudio);

  routes.get('/:template/signup.html', (c) =>
    c.html(signupPage(template, here(c), { name: '', email: '' }, [])),
  );

  routes.post('/:template/signup.html', async (c) => {
    const fields = await formFields(c);
    if (!fields)
      return c.html(
        messagePage(template, 'Bad request', 'The form could not be read. Please try again.'),
        400,
      );
    // Collapses runs of white space, so "  Ann   Lee " becomes "Ann Lee". Tabs and line breaks
    // turn into spaces here, before the test for control characters.
    const name = (fields.name ?? '').trim().replace(/\s+/g, ' ');
    const email = (fields.email ?? '').trim();
    const password = fields.password ?? '';
    // Problems are collected rather than returned one at a time, so the visitor sees them
    // together.
    const errors: string[] = [];
    if (
      !name ||
      name.length > 60 ||
      [...name].some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127)
    )
      errors.push('Enter your name (up to 60 characters).');
    // Whether the address is taken is asked only once it is well formed.
    if (email.length > 254 || !EMAIL.test(email)) errors.push('Enter a valid e-mail address.');
    else if (deps.state.emailTaken(email)) errors.push('An account with this e-mail address already exists.');
    if (password.length < 8 || password.length > 128)
      errors.push('Choose a password of 8 to 128 characters.');
    if (errors.length) return c.html(signupPage(template, here(c), { name, email }, errors), 400);
    // The first word is the first name and the rest the last: "Ann Mary Lee" gives "Ann" and "Mary
    // Lee", and a single word leaves the last name empty.
    const [firstName, ...rest] = name.split(' ');
    deps.state.addAccount({
      username: deps.state.freeUsername(email.split('@')[0]),
      email,
      password,
      firstName,
      lastName: rest.join(' '),
      guestOfDevice: null,
    });
    return c.html(signupDonePage(template, name, email));
  });

  routes.get('/:template/privacy.html', (c) => c.html(privacyPage(template)));
  routes.get('/:template', (c) => c.html(homePage(template)));
  // Has to stay last, or it would answer before the pages registered after it.
  routes.all('*', notHere);
  return routes;
}

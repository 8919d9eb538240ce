// The portal's pages. Pure functions of their inputs; the routes decide which one to show.
import { html, page } from './html';

/**
 * Everything here is ready to display; formatting of prices and dates happens before the view is
 * built. Nothing in it identifies the item for the purchase itself.
 */
export interface SaleView {
  kindLabel: string;
  title: string;
  /**
   * May be empty, in which case the page leaves the paragraph out.
   */
  details: string;
  /**
   * The image address; an empty one leaves out the picture rather than showing a broken one.
   */
  poster: string;
  priceText: string;
}

/**
 * What is filled in again after a failed attempt. The password is left out on purpose of the type,
 * so the buyer has to type it again.
 */
export interface LoginValues {
  login: string;
}

/**
 * The form carries only the login fields, so the action address has to identify the item and the
 * device. The routes pass the page's own path and query, which makes the form post back to the
 * address it was opened with.
 */
export function purchasePage(
  template: string,
  sale: SaleView,
  action: string,
  opts: { deviceKnown: boolean; error?: string; values?: LoginValues },
): string {
  // Mirrors the rule in the purchase route: without a login, a purchase needs a device to be kept
  // with. The fields are not marked as required in either case, so the server decides whether
  // empty ones are acceptable.
  const loginNote = opts.deviceKnown
    ? 'Optional: log in to keep this purchase with your account. Without it, it stays with this device.'
    : 'Log in to buy: the purchase is kept with your account.';
  return page(
    `Buy ${sale.title}`,
    html`<section class="card">
      ${sale.poster ? html`<img class="poster" src="${sale.poster}" alt="" />` : ''}
      <p class="meta">${sale.kindLabel}</p>
      <h1>${sale.title}</h1>
      ${sale.details ? html`<p class="meta">${sale.details}</p>` : ''}
      <p class="price">${sale.priceText}</p>
      ${opts.error ? html`<div class="notice error" role="alert">${opts.error}</div>` : ''}
      <form method="post" action="${action}">
        <fieldset>
          <legend>Your Vantora account</legend>
          <p class="meta">${loginNote}</p>
          <label for="login">User name or e-mail</label>
          <input
            id="login"
            name="login"
            autocomplete="username"
            maxlength="254"
            value="${opts.values?.login ?? ''}"
          />
          <label for="password">Password</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="current-password"
            maxlength="128"
          />
        </fieldset>
        <button type="submit">Buy now</button>
      </form>
      <p class="fine">Demo store: no payment is taken.</p>
    </section>`,
    template,
  );
}

/**
 * Serves both a new purchase and one that was already held; the flag changes the wording and
 * nothing else. heldBy completes the sentence "It is kept with …", so it must read as a noun
 * phrase such as "this device".
 */
export function purchaseDonePage(template: string, title: string, heldBy: string, already: boolean): string {
  return page(
    'Purchase complete',
    html`<section class="card">
      <div class="notice success" id="purchase-result">
        <strong>${already ? 'Already purchased' : 'Purchase complete'}</strong>
      </div>
      <h1>${title}</h1>
      <p>${already ? 'You already own this.' : 'Thank you for your purchase.'} It is kept with ${heldBy}.</p>
      <p class="fine">Close this page to return to the app.</p>
    </section>`,
    template,
  );
}

/**
 * The plain page for everything that has no form: unknown or free items, unreadable forms and
 * wrong addresses. The HTTP status is chosen by the caller, since this returns only the text of
 * the page.
 */
export function messagePage(template: string, title: string, text: string): string {
  return page(
    title,
    html`<section class="card">
      <h1>${title}</h1>
      <p>${text}</p>
    </section>`,
    template,
  );
}

/** Where the sign-up result is shown; the app looks for "thank you" in this element's text. */
export const SIGNUP_RESPONSE_ID = 's2member-pro-stripe-form-response';

/**
 * Run on every load of a sign-up page. The app cannot script a page of another origin in its web overlay, so
 * the page, cooperating with being framed, posts the result itself, computed as the app's own script does.
 * The payload is a number only, so any parent may read it.
 */
export const FRAMED_SIGNUP_REPORT = `window.addEventListener('load', function () {
  if (window.parent === window) return;
  var el = document.getElementById(${JSON.stringify(SIGNUP_RESPONSE_ID)});
  var text = el ? String(el.innerText || el.textContent || '') : '';
  var position = el ? text.toLowerCase().indexOf('thank you') : -1;
  window.parent.postMessage(JSON.stringify({ my_message: position }), '*');
});`;

/**
 * The values put back into the form after a rejected sign-up; as with the login, the password is
 * not among them.
 */
export interface SignupValues {
  name: string;
  email: string;
}

/**
 * An empty error list leaves out the notice, so the first visit and a rejected attempt share this
 * page. The limits in the input attributes are a convenience of the browser; the sign-up route
 * checks the lengths again. The report script runs here too: the result element is absent, so a
 * framing page receives -1.
 */
export function signupPage(template: string, action: string, values: SignupValues, errors: string[]): string {
  return page(
    'Sign up',
    html`<section class="card">
      <h1>Join Vantora</h1>
      <p class="meta">Create an account to keep your purchases on every device.</p>
      ${errors.length ? html`<div class="notice error" id="signup-errors" role="alert">${errors.map((e) => html`<div>${e}</div>`)}</div>` : ''}
      <form method="post" action="${action}">
        <label for="name">Name</label>
        <input id="name" name="name" autocomplete="name" maxlength="60" required value="${values.name}" />
        <label for="email">E-mail</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="email"
          maxlength="254"
          required
          value="${values.email}"
        />
        <label for="password">Password (8 characters or more)</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          minlength="8"
          maxlength="128"
          required
        />
        <button type="submit">Sign up</button>
      </form>
    </section>`,
    template,
    FRAMED_SIGNUP_REPORT,
  );
}

/**
 * The words "Thank you" inside the element with the result id are what the report script searches
 * for, ignoring case. Rewording them away would make it post -1, the same as for an unfinished
 * sign-up. The name and e-mail are user input and are escaped by the template.
 */
export function signupDonePage(template: string, name: string, email: string): string {
  return page(
    'Welcome',
    html`<section class="card">
      <div class="notice success" id="${SIGNUP_RESPONSE_ID}">
        Thank you for signing up, ${name}! You can now log in with ${email}.
      </div>
      <p class="fine">Close this page and log in in the app.</p>
    </section>`,
    template,
    FRAMED_SIGNUP_REPORT,
  );
}

/**
 * The template id is part of the link because every portal address starts with it; a link without
 * it would not reach the sign-up route.
 */
export function homePage(template: string): string {
  return page(
    'Welcome',
    html`<section class="card">
      <h1>Vantora</h1>
      <p>Live channels, pay-per-view events, films, series and audio on your phone.</p>
      <p><a href="/clients/${template}/signup.html" style="color: var(--gold)">Create an account</a></p>
    </section>`,
    template,
  );
}

/**
 * Static text apart from the template id, which page() needs for the link in the header.
 */
export function privacyPage(template: string): string {
  return page(
    'Privacy policy',
    html`<section class="card">
      <h1>Privacy policy</h1>
      <p>
        We keep your account details, your purchases and which videos and audios you play, so that your
        purchases follow you and we can improve the service. We do not sell personal data.
      </p>
      <p>
        Your device sends an identifier, its system version and its network address with some requests; we use
        them only to link purchases made without an account to your device.
      </p>
      <p>Write to care@vantora.tv to see or delete your data.</p>
    </section>`,
    template,
  );
}

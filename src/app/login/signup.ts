// The sign-up page's rules: when the section shows, and how the page tells the app it is done.
import { postFromPage } from '../platform/in-app-browser';

/** Sign-up is offered only after midnight, local time, at the start of 2020-07-25. */
export function signUpOffered(nowMs: number): boolean {
  const cutOver = new Date(2020, 6, 25).getTime();
  return Math.floor(nowMs / 1000) > Math.floor(cutOver / 1000);
}

/** The element in which the sign-up site reports its result. */
const SIGNUP_RESPONSE_ID = 's2member-pro-stripe-form-response';

/**
 * Runs in the sign-up page after each load: posts `{"my_message": n}`, n being the position of "thank you" in
 * the response element's lower-cased text, or -1 when the phrase or the element is missing.
 */
export const SIGNUP_SCRIPT = `(function () {
  var el = document.getElementById(${JSON.stringify(SIGNUP_RESPONSE_ID)});
  var text = el ? String(el.innerText || el.textContent || '') : '';
  var position = el ? text.toLowerCase().indexOf('thank you') : -1;
  ${postFromPage('{ my_message: position }')}
})();`;

/**
 * `my_message` of a message from the sign-up page as a decimal integer, or null when the message is malformed.
 * The data may be the record itself or its JSON text.
 */
export function thankYouPosition(data: unknown): number | null {
  let record: unknown = data;
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (record === null || typeof record !== 'object') return null;
  const value: unknown = (record as { my_message?: unknown }).my_message;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

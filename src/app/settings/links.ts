// The addresses the settings and contact screens build from the configuration. Pure: no Angular.
import { webAddress } from '../platform/in-app-browser';

// Conservative on purpose: characters such as ? & = % # in the local part could add headers to a mailto: address.
const EMAIL =
  /^[A-Za-z0-9._+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const PHONE = /^[0-9 +()-]+$/;
// a bare host name ("www.example.com/help"): written without a scheme by many editors
const BARE_HOST =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+(?:[/?#]\S*)?$/;

/** The "mailto:" address for a plain e-mail address, or null when the value is not one. */
export function mailtoAddress(email: string): string | null {
  const value = email.trim();
  if (!EMAIL.test(value)) return null;
  const at = value.lastIndexOf('@');
  return `mailto:${encodeURIComponent(value.slice(0, at))}@${value.slice(at + 1)}`;
}

/** The "tel:" address for a phone number of digits, blanks, +, -, ( and ); null for anything else. */
export function telAddress(phone: string): string | null {
  const value = phone.trim();
  if (!PHONE.test(value)) return null;
  const digits = value.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${value.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The absolute http(s) address for a configured web address, or null when it may not open. A bare host name
 * gets "https://"; any other address without a scheme is refused rather than read against the app's own.
 */
export function externalAddress(url: string): string | null {
  const value = url.trim();
  if (value === '') return null;
  const absolute = BARE_HOST.test(value) && !value.includes(':') ? `https://${value}` : value;
  // a base that is not http(s) makes every relative address fail the check
  return webAddress(absolute, 'about:blank');
}

// The demo tenant's profile: the texts of its configuration.
import type { TenantProfile } from './types';

/**
 * Holds the tenant's fixed texts in one object, which has the shape of the catalogue's `tenant`
 * field. `answer` in http.ts prefixes the request's origin only to strings that start with
 * "/media/", so it would send `contact.website`, under "/clients/", still relative; that path
 * needs the origin from `portalOriginOf`, which keeps the request's host but swaps in the portal's
 * port. The other strings pass through JSON unchanged: the angle brackets in the last FAQ answer
 * arrive literally, so a page that inserts it as HTML must escape them first.
 */
export const tenantProfile: TenantProfile = {
  name: 'Vantora',
  aboutUs:
    'Vantora brings live channels, pay-per-view events, films, series and audio to your phone. ' +
    'We are a small team of broadcasters and engineers who believe good television should be easy to reach, ' +
    'fairly priced and free of clutter. Watch what is on now, catch up on demand, and buy only what you want to see.',
  contact: {
    name: 'Vantora Viewer Care',
    email: 'care@vantora.tv',
    phone: '+1 555 013 4220',
    // Made absolute per request against the portal's origin: the portal's front page.
    website: '/clients/vantora/',
  },
  faq: [
    {
      question: 'Do I need an account to watch?',
      answer:
        'No. Free channels and videos play without an account. You only need one to keep purchases across devices.',
    },
    {
      question: 'How do I buy a pay-per-view event?',
      answer:
        'Open the event and tap "Buy Event". You pay on our secure page; when you come back the event opens.',
    },
    {
      question: 'What does the lock on a thumbnail mean?',
      answer: 'The item is sold separately or with a Vantora Pass. Open it to see the price.',
    },
    {
      question: 'I bought something but it is still locked.',
      answer: 'Log in with the account you bought it with: tap "ALREADY PURCHASED? LOG IN TO GET ACCESS".',
    },
    {
      question: 'Which devices can I use?',
      answer:
        'Any iPhone or Android phone with the Vantora app. Prices are shown <per item>, taxes included.',
    },
  ],
  notice: {
    notice: 'Championship Final live tonight on Vantora Sports',
    notice_bar_color: '#ffd23f',
    notice_text_color: '#0b0d17',
  },
};

/*
 * Renders the contact screen from a stored configuration and compares each line's text and link
 * attributes. setUp fills the memory store before the component is created, and render is the
 * shortcut for tests that need only the DOM. The table feeds one unusual contact_info at a time
 * through the same path, while the last test starts with nothing stored and adds a configuration
 * to the running screen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeConfigApi } from '../../testing/fake-config-api';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { ContactUsPage } from './contact-us.page';

/**
 * Null means that no configuration is stored at all, which differs from a stored one without
 * contact details.
 */
async function setUp(config: unknown | null) {
  const store = new MemoryStore(config === null ? {} : { app_config: JSON.stringify(config) });
  const api = new FakeConfigApi();
  // NavController is an empty object: it only has to satisfy injection, as no test here navigates.
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(ContactUsPage);
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement, api };
}

async function render(config: unknown | null): Promise<HTMLElement> {
  return (await setUp(config)).root;
}

/** Each line as [text, href, target, rel]; a line without a link has no anchor at all. */
const lines = (root: HTMLElement) =>
  [...root.querySelectorAll('li.line')].map((li) => {
    // Null when the value is plain text, which turns all three attributes into null. getAttribute
    // returns the href as written, not resolved against the page's address.
    const a = li.querySelector('a');
    return [
      li.textContent?.replace(/\s+/g, ' ').trim(),
      a?.getAttribute('href') ?? null,
      a?.getAttribute('target') ?? null,
      a?.getAttribute('rel') ?? null,
    ];
  });

const contact = (info: unknown) => ({ package: { access_key: 'k', contact_info: info } });

describe('ContactUsPage', () => {
  it('shows the four lines in order, each label then a blank then its value', async () => {
    const root = await render(
      contact({
        name: 'Care',
        email: 'care@vantora.tv',
        phone: '+1 555 013 4220',
        website: 'https://vantora.tv/',
      }),
    );
    expect(root.querySelector('h1')?.textContent).toBe('CONTACT US');
    // The phone link drops the blanks but keeps the leading plus. Only the website opens a new
    // window, so only it carries target and rel.
    expect(lines(root)).toEqual([
      ['Name: Care', null, null, null],
      ['Email: care@vantora.tv', 'mailto:care@vantora.tv', null, null],
      ['Phone: +1 555 013 4220', 'tel:+15550134220', null, null],
      ['Website: https://vantora.tv/', 'https://vantora.tv/', '_blank', 'noopener noreferrer'],
    ]);
    // Read without trimming, since the blank after the colon belongs to the label's own text.
    expect(root.querySelector('li.line .label')?.textContent).toBe('Name: ');
  });

  // A refused value stays readable as text and only loses its link. Accepted values may be
  // rewritten for the link alone: a website without a scheme gains https, a plus in an e-mail
  // becomes %2B, and a phone number sheds brackets, blanks and dashes. The row with the new line
  // expects a blank because the lines helper collapses white space. In the last row the number 5
  // is shown as text, while the empty, null and object fields give no line.
  it.each([
    [
      'a javascript: website',
      { website: 'javascript:alert(document.cookie)' },
      [['Website: javascript:alert(document.cookie)', null, null, null]],
    ],
    [
      'a data: website',
      { website: 'data:text/html,<script>x</script>' },
      [['Website: data:text/html,<script>x</script>', null, null, null]],
    ],
    ['a relative website', { website: '/clients/x/' }, [['Website: /clients/x/', null, null, null]]],
    [
      'a website without a scheme',
      { website: 'www.vantora.tv' },
      [['Website: www.vantora.tv', 'https://www.vantora.tv/', '_blank', 'noopener noreferrer']],
    ],
    [
      'an e-mail adding a copy',
      { email: 'care@vantora.tv?cc=spy@evil.com' },
      [['Email: care@vantora.tv?cc=spy@evil.com', null, null, null]],
    ],
    [
      'an e-mail adding a body',
      { email: 'care?body=hi@vantora.tv' },
      [['Email: care?body=hi@vantora.tv', null, null, null]],
    ],
    [
      'an e-mail with a new line',
      { email: 'care@vantora.tv\nBcc: spy@evil.com' },
      [['Email: care@vantora.tv Bcc: spy@evil.com', null, null, null]],
    ],
    [
      'an e-mail with a plus',
      { email: 'care+app@vantora.tv' },
      [['Email: care+app@vantora.tv', 'mailto:care%2Bapp@vantora.tv', null, null]],
    ],
    ['a phone with letters', { phone: '1-800-VANTORA' }, [['Phone: 1-800-VANTORA', null, null, null]]],
    [
      'a phone with parameters',
      { phone: '555;phone-context=evil' },
      [['Phone: 555;phone-context=evil', null, null, null]],
    ],
    [
      'only a phone',
      { phone: '(020) 7946-0000' },
      [['Phone: (020) 7946-0000', 'tel:02079460000', null, null]],
    ],
    [
      'blank and non-text fields',
      { name: '', email: 5, phone: null, website: {} },
      [['Email: 5', null, null, null]],
    ],
  ])('with %s links only safe values', async (_, info, expected) => {
    // Comparing the whole list also proves that the fields left out of info produce no empty
    // lines.
    expect(lines(await render(contact(info)))).toEqual(expected);
  });

  it('without a stored configuration shows only the header bar, and follows one stored later', async () => {
    const { fixture, root, api } = await setUp(null);
    expect(root.querySelector('ion-header img.logo')).not.toBeNull();
    expect(root.querySelector('h1')).toBeNull();
    expect(lines(root)).toEqual([]);
    // Stored after the first render and without creating the component again, so the lines can
    // only appear if the page follows the configuration as it changes.
    api.store(contact({ phone: '555' }));
    await fixture.whenStable();
    expect(root.querySelector('h1')?.textContent).toBe('CONTACT US');
    expect(lines(root)).toEqual([['Phone: 555', 'tel:555', null, null]]);
  });
});

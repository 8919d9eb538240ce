/*
 * Renders the FAQ screen against a faked configuration and compares the question and answer pairs
 * it shows. Covered are the order, markup kept as text, a configuration that arrives late, and
 * malformed lists.
 */
import { renderWithConfig } from '../../testing/fake-config-api';
import { FaqPage } from './faq.page';

/**
 * Null starts the screen with no configuration stored; a test can then supply one through
 * `api.store`.
 */
const setUp = (config: unknown | null) => renderWithConfig(FaqPage, config);

async function render(config: unknown): Promise<HTMLElement> {
  return (await setUp(config)).root;
}

/**
 * A missing `h2` or `p` gives undefined, which differs from the empty string of an element without
 * text.
 */
const pairs = (root: HTMLElement) =>
  [...root.querySelectorAll('section.faq')].map((s) => [
    s.querySelector('h2')?.textContent?.trim(),
    s.querySelector('p')?.textContent?.trim(),
  ]);

describe('FaqPage', () => {
  it('shows every question and its answer, in list order', async () => {
    const root = await render({
      package: {
        faq: [
          { question: 'One?', answer: 'Yes.' },
          { question: 'Two?', answer: 'No.' },
        ],
      },
    });
    expect(root.querySelector('h1')?.textContent).toBe('FAQ');
    expect(pairs(root)).toEqual([
      ['One?', 'Yes.'],
      ['Two?', 'No.'],
    ]);
  });

  it('shows markup in an answer as its characters', async () => {
    const markup = '<b>bold</b><img src=x onerror="alert(1)"><script>alert(2)</script>';
    const root = await render({ package: { faq: [{ question: '<i>q</i>', answer: markup }] } });
    expect(pairs(root)).toEqual([['<i>q</i>', markup]]);
    // Equal text alone would not rule out extra elements, so the content is also searched for the
    // tags named in the markup.
    expect(root.querySelector('ion-content')!.querySelector('b, i, img, script')).toBeNull();
  });

  it('follows a configuration stored after the screen was created', async () => {
    const { fixture, root, api } = await setUp(null);
    expect(root.querySelector('h1')?.textContent).toBe('FAQ');
    expect(pairs(root)).toEqual([]);
    // Nothing is recreated here: the list is computed from the configuration signal and follows
    // it.
    api.store({ package: { access_key: 'k', faq: [{ question: 'Late?', answer: 'Yes.' }] } });
    await fixture.whenStable();
    expect(pairs(root)).toEqual([['Late?', 'Yes.']]);
  });

  it.each([
    ['an empty list', { package: { faq: [] } }, []],
    ['no list', { package: {} }, []],
    ['a list field that is text', { package: { faq: 'x' } }, []],
    [
      'entries that are not records and missing fields',
      { package: { faq: [null, 'x', { question: 7 }] } },
      [['7', '']],
    ],
  ])('with %s shows the heading and only what can be read', async (_, config, expected) => {
    const root = await render(config);
    expect(root.querySelector('h1')?.textContent).toBe('FAQ');
    expect(pairs(root)).toEqual(expected);
  });
});

import { renderWithConfig } from '../../testing/fake-config-api';
import { AboutUsPage } from './about-us.page';

const withAbout = (about: string) => ({ package: { access_key: 'k', external_urls: { about_us: about } } });

const render = (config: unknown | null) => renderWithConfig(AboutUsPage, config);

describe('AboutUsPage', () => {
  it('shows the header, the heading and the about text as a plain paragraph, never as markup or a link', async () => {
    const about = 'We <a href="javascript:alert(1)">broadcast</a> https://example.com';
    const { root } = await render(withAbout(about));
    expect(root.querySelector('ion-header img.logo')?.getAttribute('src')).toBe('assets/images/logo.png');
    expect(root.querySelector('h1')?.textContent).toBe('ABOUT US');
    expect(root.querySelector('p.about')?.textContent).toBe(about);
    expect(root.querySelector('ion-content a')).toBeNull();
  });

  it('follows a configuration stored after the screen was created', async () => {
    const { fixture, root, api } = await render(null);
    expect(root.querySelector('p.about')?.textContent).toBe('');
    api.store(withAbout('Late news'));
    await fixture.whenStable();
    expect(root.querySelector('p.about')?.textContent).toBe('Late news');
  });
});

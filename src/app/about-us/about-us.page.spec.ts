import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { AboutUsPage } from './about-us.page';

describe('AboutUsPage', () => {
  it('shows the heading and the about text as a plain paragraph, never as markup or a link', async () => {
    const about = 'We <a href="javascript:alert(1)">broadcast</a> https://example.com';
    const store = new MemoryStore({
      app_config: JSON.stringify({ package: { external_urls: { about_us: about } } }),
    });
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: store }] });
    TestBed.overrideComponent(AboutUsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(AboutUsPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('h1')?.textContent).toBe('ABOUT US');
    expect(root.querySelector('p.about')?.textContent).toBe(about);
    expect(root.querySelector('a')).toBeNull();
  });
});

import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { LogoutPage } from './logout.page';

async function setUp() {
  const store = new MemoryStore({ user: '{"access_token":"t"}', app_config: '{"package":{}}' });
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: ApiService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(LogoutPage);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const button = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text)!;
  return { root, store, nav, button };
}

describe('LogoutPage', () => {
  it('asks in a card, with Yes in the warning colour and No in a neutral one', async () => {
    const { root, button } = await setUp();
    expect(root.querySelector('ion-card h1')?.textContent).toBe('Confirm Logout');
    expect(root.querySelector('ion-card p')?.textContent).toBe('Are you sure you want to logout?');
    expect(button('Yes').getAttribute('color')).toBe('warning');
    expect(button('No').getAttribute('color')).toBe('medium');
  });

  it('Yes removes the stored user and starts again at the tab bar, discarding history', async () => {
    const { store, nav, button } = await setUp();
    button('Yes').click();
    expect(store.read('user')).toBeNull();
    expect(store.read('app_config')).not.toBeNull();
    expect(nav.navigateRoot.mock.calls).toEqual([['/tabs']]);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('No keeps the stored user and goes back', async () => {
    const { store, nav, button } = await setUp();
    button('No').click();
    expect(store.read('user')).toBe('{"access_token":"t"}');
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

import { TestBed } from '@angular/core/testing';
import { FakeInAppBrowser } from '../../testing/fake-in-app-browser';
import { MemoryStore } from '../../testing/fakes';
import { environment } from '../../environments/environment';
import { InAppBrowser, PURCHASE_BROWSER_OPTIONS } from '../platform/in-app-browser';
import { LocalStore } from '../platform/local-store';
import { CLOCK } from './clock';
import { FeedbackService } from './feedback.service';
import { PURCHASE_UNAVAILABLE, PurchaseService } from './purchase.service';

function setUp(config: string | null) {
  const browser = new FakeInAppBrowser();
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: InAppBrowser, useValue: browser },
      { provide: LocalStore, useValue: new MemoryStore(config ? { app_config: config } : {}) },
      { provide: CLOCK, useValue: () => 1766455200999 },
      { provide: FeedbackService, useValue: { toast: async (t: string) => void toasts.push(t) } },
    ],
  });
  const purchases = TestBed.inject(PurchaseService);
  return { purchases, browser, toasts };
}

describe('PurchaseService', () => {
  it('opens the page with the portal presentation and reports the exit', () => {
    const { purchases, browser } = setUp('{"package":{"template_id":"vantora"}}');
    const exits: string[] = [];
    const handle = purchases.open({ page: 'audio', audioId: 5002, categoryId: 50 }, () => exits.push('exit'));
    expect(handle).toBe(browser.last);
    expect(browser.last?.url).toBe(
      `${environment.config.ppvUrl}vantora/purchase-audio.html?audioId=5002&categoryId=50`,
    );
    expect(browser.last?.options).toEqual(PURCHASE_BROWSER_OPTIONS);
    browser.last?.exit();
    expect(exits).toEqual(['exit']);
  });

  it.each([null, '{"package":{}}', '{"package":{"template_id":""}}'])(
    'tells the viewer when no address can be built (%s)',
    (config) => {
      const { purchases, browser, toasts } = setUp(config);
      expect(purchases.open({ page: 'audio-playlist', categoryId: 1 }, () => undefined)).toBeNull();
      expect(browser.opened).toEqual([]);
      expect(toasts).toEqual([PURCHASE_UNAVAILABLE]);
    },
  );
});

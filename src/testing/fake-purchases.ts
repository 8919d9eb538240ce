// The purchase pages' service as a fake: `exit()` closes the open page as the viewer's Close would.

export function fakePurchases() {
  let onExit: () => void = () => undefined;
  const browser = { close: vi.fn(), on: vi.fn(), executeScript: vi.fn() };
  const purchases = {
    open: vi.fn((_: unknown, exit: () => void) => {
      onExit = exit;
      return browser;
    }),
  };
  return { purchases, browser, exit: () => onExit() };
}

// Layers over the screen (the login modal, the web player, the in-app browser) that the browser's back closes
// before it leaves the screen under them. Opening one adds a history entry at the same address; back takes that
// entry away and closes the layer, and the router never hears of it. A layer closed otherwise takes its entry
// back out, and the returned promise waits for that, so a navigation right after lands where it should.

interface Layer {
  id: number;
  close: () => void;
}

const KEY = 'vantoraLayer';
const stack: Layer[] = [];
let nextId = 1;
/** Pops the app made itself, to take a closed layer's entry out: not the viewer's back. */
let ownPops: (() => void)[] = [];
let listening = false;

function layerOf(state: unknown): number | null {
  const id = (state as Record<string, unknown> | null)?.[KEY];
  return typeof id === 'number' ? id : null;
}

function onPopState(event: PopStateEvent): void {
  const own = ownPops.shift();
  if (own) {
    event.stopImmediatePropagation();
    own();
    return;
  }
  const top = stack[stack.length - 1];
  if (!top || layerOf(event.state) === top.id) return;
  // the viewer's back left the top layer's entry: that layer closes, the screen under it stays
  event.stopImmediatePropagation();
  stack.pop();
  top.close();
}

export interface BackLayer {
  /** The layer has closed by itself: its history entry goes; resolves once it has. */
  closed(): Promise<void>;
}

/** Registers a layer that has just opened; `close` is what the browser's back does to it. */
export function openBackLayer(close: () => void): BackLayer {
  if (typeof window === 'undefined' || typeof history === 'undefined')
    return { closed: async () => undefined };
  if (!listening) {
    // capture: before the router's own listener on the window
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  const layer: Layer = { id: nextId++, close };
  stack.push(layer);
  history.pushState({ ...(history.state as object | null), [KEY]: layer.id }, '');
  let done: Promise<void> | null = null;
  return {
    closed: () =>
      (done ??= new Promise<void>((resolve) => {
        const at = stack.indexOf(layer);
        if (at < 0) return resolve();
        stack.splice(at, 1);
        if (layerOf(history.state) !== layer.id) return resolve();
        const timer = setTimeout(finish, 1000);
        function finish(): void {
          clearTimeout(timer);
          ownPops = ownPops.filter((f) => f !== finish);
          resolve();
        }
        ownPops.push(finish);
        history.back();
      })),
  };
}

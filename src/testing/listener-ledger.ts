// Which event listeners are still attached, for tests that check that closing leaves none behind.

/** Keeps the listeners added to any target while it runs, so a test can see which are still attached. */
export function listenerLedger() {
  const live = new Set<string>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  const id = (o: object) => ids.get(o) ?? (ids.set(o, ++next), next);
  const key = (
    target: EventTarget,
    type: string,
    listener: unknown,
    options?: boolean | EventListenerOptions,
  ) =>
    `${id(target)}:${type}:${listener ? id(listener as object) : 0}:${typeof options === 'boolean' ? options : !!options?.capture}`;
  // jsdom's window has an EventTarget of its own
  const owner = (o: object): EventTarget => {
    while (!Object.prototype.hasOwnProperty.call(o, 'addEventListener')) o = Object.getPrototypeOf(o);
    return o as EventTarget;
  };
  for (const proto of new Set([EventTarget.prototype, owner(window)])) {
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    vi.spyOn(proto, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      live.add(key(this, type, listener, options));
      add.call(this, type, listener, options);
    });
    vi.spyOn(proto, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      live.delete(key(this, type, listener, options));
      remove.call(this, type, listener, options);
    });
  }
  return { count: () => live.size };
}

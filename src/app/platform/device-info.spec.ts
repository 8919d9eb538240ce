import { WEB_DEVICE_ID_KEY, WebDeviceInfo } from './device-info';

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
  };
}

describe('WebDeviceInfo identifier', () => {
  it('makes one identifier at first use, keeps it in storage and reports it again after a restart', async () => {
    const storage = memoryStorage();
    const first = new WebDeviceInfo('ua', storage);
    const id = first.platformDeviceId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await first.readPlatformDeviceId()).toBe(id);
    expect(storage.values.get(WEB_DEVICE_ID_KEY)).toBe(id);
    expect(new WebDeviceInfo('ua', storage).platformDeviceId()).toBe(id);
  });

  it('reports the identifier Capacitor web keeps already', () => {
    expect(new WebDeviceInfo('ua', memoryStorage({ [WEB_DEVICE_ID_KEY]: 'kept-1' })).platformDeviceId()).toBe(
      'kept-1',
    );
  });

  it('still gives one stable identifier when the storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => undefined,
    };
    const info = new WebDeviceInfo('ua', refusing);
    const id = info.platformDeviceId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(info.platformDeviceId()).toBe(id);
  });
});

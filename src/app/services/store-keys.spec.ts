import { MemoryStore } from '../../testing/fakes';
import { HydratedLocalStore, type AsyncTextStore } from '../platform/local-store';
import { readConfig, readDeviceId, readRecord, readUser, writeRecord } from './store-keys';

describe('store encodings', () => {
  it('writes records as JSON and reads them back', () => {
    const store = new MemoryStore();
    writeRecord(store, 'user', { access_token: 't', user: { id: 1 } });
    expect(store.read('user')).toBe('{"access_token":"t","user":{"id":1}}');
    expect(readUser(store)).toEqual({ access_token: 't', user: { id: 1 } });
  });

  it.each(['{not json', '', 'undefined', 'null'])('treats %j as absent', (text) => {
    const store = new MemoryStore({ app_config: text, user: text });
    expect(readConfig(store)).toBeNull();
    expect(readUser(store)).toBeNull();
  });

  it('keeps the device identifier as plain text', () => {
    const store = new MemoryStore({ deviceId: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' });
    expect(readDeviceId(store)).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca427');
    expect(readRecord(store, 'deviceId')).toBeNull();
    expect(readDeviceId(new MemoryStore())).toBe('');
  });
});

describe('HydratedLocalStore', () => {
  function backend(initial: Record<string, string>) {
    const data = new Map(Object.entries(initial));
    const log: string[] = [];
    const b: AsyncTextStore = {
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => {
        log.push(`set ${k}=${v}`);
        data.set(k, v);
      },
      remove: async (k) => {
        log.push(`remove ${k}`);
        data.delete(k);
      },
    };
    return { b, data, log };
  }

  it('reads synchronously what was hydrated and writes through in order', async () => {
    const prefs = backend({ app_config: '{"a":1}', deviceId: 'd1' });
    const secure = backend({ user: '{"access_token":"t"}' });
    const store = await HydratedLocalStore.hydrate(['user', 'app_config', 'deviceId'], (k) =>
      k === 'user' ? secure.b : prefs.b,
    );
    expect(store.read('user')).toBe('{"access_token":"t"}');
    expect(store.read('app_config')).toBe('{"a":1}');
    store.write('user', '{"access_token":"u"}');
    store.remove('user');
    store.write('deviceId', 'd2');
    expect(store.read('user')).toBeNull();
    await store.flushed();
    expect(secure.log).toEqual(['set user={"access_token":"u"}', 'remove user']);
    expect(prefs.data.get('deviceId')).toBe('d2');
    expect(prefs.data.has('user')).toBe(false);
  });
});

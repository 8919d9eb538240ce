// Native adapters. Loaded with import() only on a device, so the web bundle carries none of the plugins.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import OneSignal from 'onesignal-cordova-plugin';
import { AppShell } from './app-shell';
import { DeviceInfo } from './device-info';
import { type AsyncTextStore, HydratedLocalStore, type LocalStore } from './local-store';
import { NetworkAddresses } from './network-addresses';
import { PushClient } from './push-client';

const preferences: AsyncTextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// The stored user holds the access token, so it lives in the Keychain / Keystore.
const secure: AsyncTextStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export function createNativeStore(
  keys: readonly string[],
  secureKeys: readonly string[],
): Promise<LocalStore> {
  return HydratedLocalStore.hydrate(keys, (key) => (secureKeys.includes(key) ? secure : preferences));
}

class NativeDeviceInfo extends DeviceInfo {
  constructor(
    private readonly id: string,
    private readonly version: string,
  ) {
    super();
  }
  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
  platformDeviceId(): string {
    return this.id;
  }
  osVersion(): string {
    return this.version;
  }
}

export async function createNativeDeviceInfo(): Promise<DeviceInfo> {
  const [id, info] = await Promise.all([
    Device.getId().catch(() => ({ identifier: '' })),
    Device.getInfo().catch(() => null),
  ]);
  return new NativeDeviceInfo(id.identifier ?? '', info?.osVersion ?? '');
}

interface CordovaNetworkInterface {
  getCarrierIPAddress(ok: (r: { ip?: string }) => void, fail: (e: unknown) => void): void;
  getWiFiIPAddress(ok: (r: { ip?: string }) => void, fail: (e: unknown) => void): void;
}

class NativeNetworkAddresses extends NetworkAddresses {
  carrierIp(): Promise<string> {
    return lookUp('getCarrierIPAddress');
  }
  wifiIp(): Promise<string> {
    return lookUp('getWiFiIPAddress');
  }
}

function lookUp(method: keyof CordovaNetworkInterface): Promise<string> {
  const plugin = (window as unknown as { networkinterface?: CordovaNetworkInterface }).networkinterface;
  if (!plugin) return Promise.resolve('');
  return new Promise((resolve) => {
    try {
      plugin[method](
        (r) => resolve(typeof r?.ip === 'string' ? r.ip : ''),
        () => resolve(''),
      );
    } catch {
      resolve('');
    }
  });
}

class NativeAppShell extends AppShell {
  exitApp(): void {
    void App.exitApp();
  }
}

class OneSignalPushClient extends PushClient {
  start(appId: string, onOpened: (data: unknown) => void, onPermission: (accepted: boolean) => void): void {
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('click', (event) => onOpened(event.notification));
    OneSignal.Notifications.requestPermission(true).then(onPermission, () => onPermission(false));
  }
}

export const nativeAdapters = {
  networkAddresses: () => new NativeNetworkAddresses(),
  appShell: () => new NativeAppShell(),
  pushClient: () => new OneSignalPushClient(),
};

import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../platform/device-info';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { ApiService } from './api.service';
import { CLOCK } from './clock';
import { type FetchResult, bustImage, eventListData, failure, ok, unreadable } from './fetch-result';
import type { EventListAnswer, EventTicket, Id, StatAnswer } from './records';
import type { DeviceFields } from './request-building';
import { readDeviceId } from './store-keys';
import { UserService } from './user.service';

export type StartRecord =
  | { vod: Id; video: Id; platform: string; device_id: string }
  | { aod: Id; audio: Id; platform: string; device_id: string };
export interface EndRecord {
  uuid?: string;
  duration: number;
}
export type StatResult = { success: true; data: StatAnswer | null } | { success: false };

/** Device fields, the active-event check and play statistics. Keeps no state of its own. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly device = inject(DeviceInfo);
  private readonly network = inject(NetworkAddresses);
  private readonly users = inject(UserService);

  private readonly now = inject(CLOCK);

  getDeviceType(): 'ios' | 'android' {
    return this.device.isIos() ? 'ios' : 'android';
  }

  getDeviceId(): string {
    return this.device.isIos() ? this.device.platformDeviceId() : readDeviceId(this.store);
  }

  getFirmwareVersion(): string {
    return this.device.osVersion();
  }

  getPlatform(): 'IOS' | 'ANDROID' {
    return this.device.isIos() ? 'IOS' : 'ANDROID';
  }

  /** The identifier device information reports, on both platforms (statistics use it). */
  getPlatformDeviceId(): string {
    return this.device.platformDeviceId();
  }

  getCarrierIP(): Promise<string> {
    return this.network.carrierIp().then(textOrEmpty, () => '');
  }

  getWifiIP(): Promise<string> {
    return this.network.wifiIp().then(textOrEmpty, () => '');
  }

  /** The carrier address, else the WiFi address, asked one after the other. */
  async getIpAddress(): Promise<string> {
    const carrier = await this.getCarrierIP();
    return carrier !== '' ? carrier : this.getWifiIP();
  }

  /**
   * The four fields for a request about to go out. The device's own values are asked for now when they are
   * not known yet (iOS has no identifier for a while after a restart), rather than sent empty.
   */
  async getDeviceFields(): Promise<DeviceFields> {
    const deviceType = this.getDeviceType();
    const deviceId = this.device.isIos()
      ? await this.device.readPlatformDeviceId()
      : readDeviceId(this.store);
    const firmwareVersion = await this.device.readOsVersion();
    return { deviceType, deviceId, firmwareVersion, ip: await this.getIpAddress() };
  }

  /** The channel's active events; credentials in the answer are adopted before the result is delivered. */
  async checkActiveEvent(channelId: Id): Promise<FetchResult<EventTicket[]>> {
    const fields = await this.getDeviceFields();
    const stamp = this.now();
    return this.loadEventList(
      () => this.api.activeEvents(channelId, fields),
      (e) => bustImage(e, stamp),
    );
  }

  /**
   * Runs one event-list request; never rejects. An answer's non-empty `credentials` log the app in before the
   * events are delivered.
   */
  async loadEventList(
    request: () => Observable<EventListAnswer | null>,
    adjust?: (event: EventTicket) => EventTicket,
  ): Promise<FetchResult<EventTicket[]>> {
    let body: unknown;
    try {
      body = await firstValueFrom(request(), { defaultValue: null });
    } catch (e) {
      return failure(e);
    }
    const read = eventListData(body, adjust);
    if (read === null) return unreadable('event list');
    if (read.credentials) this.users.mapUserObject(read.credentials);
    return ok(read.events);
  }

  async addEditAnalytics(analyticsData: StartRecord | EndRecord): Promise<StatResult> {
    try {
      const data = await firstValueFrom(this.api.postStat(analyticsData), {
        defaultValue: null,
      });
      return { success: true, data };
    } catch (e) {
      console.log('statistics not recorded', e);
      return { success: false };
    }
  }
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The device's IP addresses per interface. Each look-up resolves with the empty text when it cannot tell;
 * native look-ups give up after a second and a half.
 */
export abstract class NetworkAddresses {
  /** Native: the carrier (mobile data) interface. Web: always "". */
  abstract carrierIp(): Promise<string>;
  /** Native: the WiFi interface. Web: always "". */
  abstract wifiIp(): Promise<string>;
}

/** The browser cannot tell its addresses. */
export class WebNetworkAddresses extends NetworkAddresses {
  carrierIp(): Promise<string> {
    return Promise.resolve('');
  }
  wifiIp(): Promise<string> {
    return Promise.resolve('');
  }
}

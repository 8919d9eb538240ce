// What the demo CMS remembers while it runs: accounts, tokens, purchases, play statistics.
// All in memory; POST /__demo/reset brings it back to the start.
import { randomBytes, randomUUID } from 'node:crypto';
import type { SeedPurchase } from './data/types';
import type { DemoAccountSeed } from './settings';

export interface Account {
  id: number;
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** Made for a device that bought something without logging in. */
  guestOfDevice: string | null;
}

export type PurchaseKind = SeedPurchase['kind'];

export interface Purchase {
  kind: PurchaseKind;
  itemId: string;
  /**
   * Holds the username, not the numeric id; owns builds its lookup from the same value.
   */
  account: string | null;
  deviceId: string | null;
  at: string;
}

export interface StatRecord {
  uuid: string;
  kind: 'video' | 'audio';
  category: string;
  item: string;
  platform: string;
  device_id: string;
  account: string | null;
  /**
   * Stays null until endStat fills it in.
   */
  duration: number | null;
  created_at: string;
  updated_at: string;
}

interface Token {
  username: string;
  /**
   * A reading of the injected clock plus the lifetime in milliseconds; 0 marks a token expired by
   * expireTokens.
   */
  expiresAt: number;
}

export const EMPTY_LISTS = ['channels', 'events', 'vod-categories', 'series-categories'] as const;
export type EmptyList = (typeof EMPTY_LISTS)[number];

export interface Scenario {
  empty: EmptyList[];
  /** Overrides the configuration's general.login_required. */
  login_required?: boolean;
}

/** Who is asking: the account behind a bearer token, and the device named in the query. */
export interface Viewer {
  account: Account | null;
  deviceId: string | null;
}

export class DemoState {
  private accounts = new Map<string, Account>();
  /**
   * Keyed by the access token. Expired entries stay until reset, which lets tokenAccount tell
   * "expired" from unknown.
   */
  private tokens = new Map<string, Token>();
  private purchases: Purchase[] = [];
  /**
   * Index over purchases for owns, holding one key per owner. Both must change together, as
   * recordPurchase and reset do.
   */
  private owned = new Set<string>();
  private guestByDevice = new Map<string, string>();
  /** Devices whose next tenant-key request hands out their guest account's tokens. */
  private pendingCredentials = new Map<string, string>();
  private stats = new Map<string, StatRecord>();
  private nextAccountId = 1;
  scenario: Scenario = { empty: [] };

  constructor(
    private readonly seeds: DemoAccountSeed[],
    private readonly seedPurchases: SeedPurchase[],
    private readonly tokenTtlMs: number,
    private readonly clock: () => number,
  ) {
    this.reset();
  }

  /**
   * Also does the constructor's initial fill. The maps are emptied before seeding, and the id
   * counter restarts, so the seed accounts get the same ids, from 1 in seed order, after every
   * reset.
   */
  reset(): void {
    this.accounts.clear();
    this.tokens.clear();
    this.purchases = [];
    this.owned.clear();
    this.guestByDevice.clear();
    this.pendingCredentials.clear();
    this.stats.clear();
    this.nextAccountId = 1;
    this.scenario = { empty: [] };
    for (const seed of this.seeds) this.addAccount({ ...seed, guestOfDevice: null });
    for (const seed of this.seedPurchases) this.recordPurchase(seed.kind, seed.itemId, seed.account, null);
  }

  // Accounts

  addAccount(fields: Omit<Account, 'id'>): Account {
    // The map key keeps the username's case, and an existing entry under the same name would be
    // replaced, so generated names go through freeUsername first.
    const account: Account = { id: this.nextAccountId++, ...fields };
    this.accounts.set(account.username, account);
    return account;
  }

  /**
   * Matches username or email, ignoring case and outer spaces, by scanning the accounts in
   * insertion order; the first match wins.
   */
  findAccount(login: string): Account | null {
    const key = login.trim().toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.username.toLowerCase() === key || account.email.toLowerCase() === key) return account;
    }
    return null;
  }

  emailTaken(email: string): boolean {
    return this.findAccount(email) !== null;
  }

  /**
   * Reduces the wanted name to lower-case letters, digits, dots, underscores and hyphens, then
   * counts up from 2 until it is unused. With "fan" taken, "Fan!" becomes "fan" and then "fan2"; a
   * name with nothing left starts from "member".
   */
  freeUsername(wanted: string): string {
    const base = wanted.toLowerCase().replace(/[^a-z0-9._-]/g, '') || 'member';
    let name = base;
    for (let n = 2; this.accounts.has(name); n++) name = `${base}${n}`;
    return name;
  }

  profile(account: Account): Record<string, unknown> {
    return {
      id: account.id,
      username: account.username,
      email: account.email,
      first_name: account.firstName,
      last_name: account.lastName,
      is_guest: account.guestOfDevice !== null,
    };
  }

  // Tokens

  issueTokens(account: Account): { access: string; refresh: string } {
    const access = randomBytes(24).toString('hex');
    this.tokens.set(access, { username: account.username, expiresAt: this.clock() + this.tokenTtlMs });
    return { access, refresh: randomBytes(24).toString('hex') };
  }

  /** The account of an access token, "expired", or null for a token this server never issued. */
  tokenAccount(token: string): Account | 'expired' | null {
    const entry = this.tokens.get(token);
    if (!entry) return null;
    // The end is exclusive: a token issued at 1000 with a lifetime of 500 is still good at 1499
    // and expired at 1500.
    if (entry.expiresAt <= this.clock()) return 'expired';
    return this.accounts.get(entry.username) ?? null;
  }

  expireTokens(): number {
    // Entries are kept with a past time instead of being deleted, so their holders get "expired"
    // rather than null. The returned count includes tokens that had already run out.
    for (const entry of this.tokens.values()) entry.expiresAt = 0;
    return this.tokens.size;
  }

  // Purchases

  private static key(kind: PurchaseKind, itemId: string, owner: string): string {
    // The owner arrives prefixed, "a:" for an account and "d:" for a device, so a username equal
    // to a device id cannot share its purchases.
    return `${kind}:${itemId}@${owner}`;
  }

  recordPurchase(
    kind: PurchaseKind,
    itemId: string,
    account: string | null,
    deviceId: string | null,
  ): Purchase {
    const purchase: Purchase = { kind, itemId, account, deviceId, at: new Date(this.clock()).toISOString() };
    this.purchases.push(purchase);
    // A purchase with both an account and a device is indexed twice, and either one alone then
    // satisfies owns.
    if (account) this.owned.add(DemoState.key(kind, itemId, `a:${account}`));
    if (deviceId) this.owned.add(DemoState.key(kind, itemId, `d:${deviceId}`));
    return purchase;
  }

  owns(viewer: Viewer, kind: PurchaseKind, itemId: string | number): boolean {
    // Keys hold text, so the number 7 and the string "7" find the same purchase.
    const id = String(itemId);
    return (
      (viewer.account !== null && this.owned.has(DemoState.key(kind, id, `a:${viewer.account.username}`))) ||
      (viewer.deviceId !== null && this.owned.has(DemoState.key(kind, id, `d:${viewer.deviceId}`)))
    );
  }

  listPurchases(): Purchase[] {
    return [...this.purchases];
  }

  /** The device's guest account, made on its first purchase without login; its tokens are handed out once. */
  guestFor(deviceId: string): Account {
    const known = this.guestByDevice.get(deviceId);
    // The assertion holds because accounts are removed only by reset, which clears guestByDevice
    // as well.
    if (known) return this.accounts.get(known)!;
    // Device "ab-12-cd-34-ef" gives "guest-ab12cd34". Another device with the same first eight
    // characters gets "guest-ab12cd342" from freeUsername.
    const username = this.freeUsername(`guest-${deviceId.replace(/[^A-Za-z0-9]/g, '').slice(0, 8)}`);
    const guest = this.addAccount({
      username,
      email: '',
      password: randomBytes(16).toString('hex'),
      firstName: 'Guest',
      lastName: '',
      guestOfDevice: deviceId,
    });
    this.guestByDevice.set(deviceId, username);
    // This entry is used up by takeCredentials, while the one in guestByDevice stays, so later
    // purchases reuse the account without queueing its tokens again.
    this.pendingCredentials.set(deviceId, username);
    return guest;
  }

  /** The credentials envelope: the guest account's tokens the first time its device asks, else empty. */
  takeCredentials(deviceId: string | null): Record<string, unknown> {
    const username = deviceId ? this.pendingCredentials.get(deviceId) : undefined;
    const account = username ? this.accounts.get(username) : undefined;
    if (!deviceId || !account) return {};
    // Removed before the tokens are issued, so the device's next call returns the empty object.
    this.pendingCredentials.delete(deviceId);
    return { token: this.issueTokens(account), profile: this.profile(account) };
  }

  // Statistics

  startStat(fields: Omit<StatRecord, 'uuid' | 'duration' | 'created_at' | 'updated_at'>): StatRecord {
    // One clock reading serves both timestamps, so they are equal until endStat moves updated_at.
    const at = new Date(this.clock()).toISOString();
    const record: StatRecord = {
      uuid: randomUUID(),
      ...fields,
      duration: null,
      created_at: at,
      updated_at: at,
    };
    this.stats.set(record.uuid, record);
    return record;
  }

  endStat(uuid: string, duration: number): StatRecord | null {
    const record = this.stats.get(uuid);
    if (!record) return null;
    // Changes the stored record in place; a repeated call overwrites the earlier duration, and an
    // unknown uuid changes nothing.
    record.duration = duration;
    record.updated_at = new Date(this.clock()).toISOString();
    return record;
  }

  listStats(): StatRecord[] {
    // The array is new but the records are the stored ones, so a later endStat shows through in a
    // list already handed out.
    return [...this.stats.values()];
  }
}

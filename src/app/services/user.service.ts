import { Injectable, computed, inject, signal } from '@angular/core';
import { type Observable, tap } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import { ApiService } from './api.service';
import type { Credentials, LoginAnswer, StoredUser } from './records';
import { STORE_KEYS, readUser, writeRecord } from './store-keys';

/** What the login screen sends: the password and exactly one of `username` and `email`. */
export type AccountInfo = { password: string } & (
  { username: string; email?: never } | { email: string; username?: never }
);

/** The logged-in test used everywhere: a stored user with a non-empty access token. */
export function isLoggedIn(user: StoredUser | null | undefined): boolean {
  return typeof user?.access_token === 'string' && user.access_token !== '';
}

/** The stored user built from a credentials object; absent sources leave their fields out. */
export function mapCredentials(credentials: Credentials): StoredUser {
  const user: StoredUser = {};
  if (credentials.token?.access !== undefined) user.access_token = credentials.token.access;
  if (credentials.token?.refresh !== undefined) user.refresh_token = credentials.token.refresh;
  if (credentials.profile !== undefined) user.user = credentials.profile;
  return user;
}

/** The one writer of the stored user, and the signal every screen reads it from. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);

  private readonly stored = signal<StoredUser | null>(readUser(this.store));
  /** The stored user, or null when nobody has logged in. */
  readonly user = this.stored.asReadonly();
  readonly signedIn = computed(() => isLoggedIn(this.stored()));

  constructor() {
    // a user the native store could only read in later counts from then on
    this.store.watch((key) => key === STORE_KEYS.user && this.stored.set(readUser(this.store)));
  }

  /** One login request; an answer with a token is stored before the caller sees it. */
  login(accountInfo: AccountInfo): Observable<LoginAnswer | null> {
    return this.api.login(accountInfo).pipe(
      tap((resp) => {
        if (resp && isLoggedIn(resp)) this.loggedIn(resp);
      }),
    );
  }

  loggedIn(resp: StoredUser): void {
    writeRecord(this.store, STORE_KEYS.user, resp);
    this.stored.set(readUser(this.store));
  }

  logout(): void {
    this.store.remove(STORE_KEYS.user);
    this.stored.set(null);
    this.loggedOut.forEach((listener) => listener());
  }

  private readonly loggedOut = new Set<() => void>();
  /** Runs `listener` after every logout, for what must not outlive the session (the home's snapshot). */
  onLogout(listener: () => void): void {
    this.loggedOut.add(listener);
  }

  /** The automatic login: replaces the stored user with the mapped credentials. */
  mapUserObject(autoLoginResponse: Credentials): StoredUser {
    const user = mapCredentials(autoLoginResponse);
    writeRecord(this.store, STORE_KEYS.user, user);
    this.stored.set(user);
    return user;
  }
}

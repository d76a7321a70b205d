// The session's slice of `state`: the signed-in account and when its lists were last synced.
// Only this file writes it. Leaving or changing the account is announced once, and every area
// resets its own slice when it hears it.
import { Emitter } from '../events.js';
import { state } from '../state.js';
import type { ServerInfo, UserInfo } from './types.js';

export interface AccountFields {
  demo: boolean;
  server: string;
  username: string;
  password: string;
  serverInfo: ServerInfo | null;
  userInfo: UserInfo | null;
}

const signingIn = new Emitter<void>('sign-in');
const signedOut = new Emitter<void>('sign-out');
const switchingProfile = new Emitter<void>('profile switch');
const synced = new Emitter<number | null>('sync');
const accountChanged = new Emitter<void>('account');

/** An account is about to be entered: what belonged to the one before is reset. */
export const onWillSignIn = signingIn.event;
/** The account was left (sign-out, or the profile in use was removed); its fields are empty. */
export const onDidSignOut = signedOut.event;
/** Another profile was chosen; its sign-in follows. */
export const onDidSwitchProfile = switchingProfile.event;
/** The account's server or user name changed (what is filed under the account follows). */
export const onDidChangeAccount = accountChanged.event;
/** `lastSyncAt` changed. */
export const onDidSync = synced.event;

export function setAccount(fields: Partial<AccountFields>): void {
  Object.assign(state, fields);
  if ('server' in fields || 'username' in fields) accountChanged.fire();
}

export function signIn(fields: AccountFields): void {
  signingIn.fire();
  setAccount(fields);
}

export function signOut(): void {
  setAccount({ userInfo: null, serverInfo: null, server: '', username: '', password: '' });
  signedOut.fire();
}

export function switchProfile(): void {
  switchingProfile.fire();
}

export function setLastSync(at: number | null): void {
  state.lastSyncAt = at;
  synced.fire(at);
}

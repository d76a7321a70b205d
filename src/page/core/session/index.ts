// The session: the signed-in account's slice and its events, the session record, protected
// secrets, the sign-in form's fields and status line, and sign-out.
export { favAccountKey } from './account-key.js';
export { onDidChangeAccount, onDidSignOut, onDidSwitchProfile, onDidSync, onWillSignIn, setAccount, setLastSync, signIn, signOut, switchProfile } from './account.js';
export { formatXtreamDate, getSubscriptionDaysLeft } from './dates.js';
export {
  clearLoginError,
  fillLoginFormFromCreds,
  selectedHostName,
  setLoginBusy,
  setLoginError,
  showLoginFieldError,
  togglePasswordVisibility,
  validateLoginFields,
} from './form.js';
export { loadSession, primeSessionSecret, saveSession, SECRET_PRIME_MS, withoutPassword } from './record.js';
export { decodedSecretNow, decodeSecret, encodeSecret, isProtectedSecret, primeSecrets } from './secret.js';
export { logoutToLogin, wipeToFreshInstall } from './sign-out.js';
export { streamAccount } from './stream-account.js';
export type { Profile, ServerInfo, UserInfo } from './types.js';

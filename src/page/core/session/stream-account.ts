// The signed-in account as the stream address builders take it.
import type { StreamAccount } from '../../xtream/addresses.js';
import { state } from '../state.js';

export function streamAccount(): StreamAccount {
  return { serverInfo: state.serverInfo, username: state.username, password: state.password, server: state.server };
}

// The sign-in answer's parts as `state` keeps them.
/** `user_info` of the sign-in answer as the server sent it (status, expiry, connections, trial, …). */
export type UserInfo = Record<string, unknown>;
/** `server_info` of the sign-in answer as the server sent it (address, ports, protocol, time zone, …). */
export type ServerInfo = Record<string, unknown>;

/** A saved profile: one account the viewer can switch to. */
export interface Profile {
  id: string;
  dns: string;
  username: string;
  password: string;
  hostName: string;
  name: string;
  lastOk: number;
}

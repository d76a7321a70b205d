// A saved profile: one account the viewer can switch to.
export interface Profile {
  id: string;
  dns: string;
  username: string;
  password: string;
  hostName: string;
  name: string;
  lastOk: number;
}

// Backups main writes and reads: the page names a place or a file by the id main gave it, never by path.
import type { BackupFileEntry, BackupPlace, BackupRequest, BackupResult } from '../../shared/channels.js';
import { isRecord } from '../../shared/values.js';
import { hostBridge } from './host.js';

export type { BackupFileEntry, BackupPlace, BackupResult } from '../../shared/channels.js';

/** Never throws: no host or no answer is a failure like any other. */
export async function askBackup(payload: BackupRequest): Promise<BackupResult> {
  const bridge = hostBridge();
  if (!bridge) return { ok: false, error: 'unreadable' };
  try {
    const res: unknown = await bridge.invoke('vlt-backup', payload);
    return isRecord(res) && typeof res.ok === 'boolean' ? (res as BackupResult) : { ok: false, error: 'unreadable' };
  } catch {
    return { ok: false, error: 'unreadable' };
  }
}

/** The places main offers now; none when it could not say. */
export async function backupPlaces(): Promise<BackupPlace[]> {
  const res = await askBackup({ op: 'places' });
  return res.ok ? (res.places ?? []) : [];
}

/** The backups main finds in those places, newest first. */
export async function backupFiles(): Promise<BackupFileEntry[]> {
  const res = await askBackup({ op: 'list' });
  return res.ok ? (res.files ?? []) : [];
}

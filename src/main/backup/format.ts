// The backup file: a JSON envelope with a format name, a version and a SHA-256 over what it
// carries, so a file of another program, of a newer version or damaged on the way is told apart.
import { createHash } from 'node:crypto';
import { isRecord } from '../../shared/values.js';

export const BACKUP_FORMAT = 'velatro-backup';
export const BACKUP_VERSION = 1;

export type DecodedBackup = { ok: true; created: number; body: Record<string, unknown> } | { ok: false; error: 'damaged' | 'foreign' | 'newer' };

/** The digest covers the version and the time with the body, so none of them changes unnoticed. */
function digest(version: number, created: number, body: unknown): string {
  return createHash('sha256').update(JSON.stringify({ version, created, body }), 'utf8').digest('hex');
}

export function encodeBackup(body: Record<string, unknown>, created: number): string {
  const envelope = { format: BACKUP_FORMAT, version: BACKUP_VERSION, created, sha256: digest(BACKUP_VERSION, created, body), body };
  return JSON.stringify(envelope, null, 1) + '\n';
}

export function decodeBackup(text: string): DecodedBackup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: 'damaged' };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) return { ok: false, error: 'foreign' };
  const { version, created, sha256, body } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, error: 'damaged' };
  // A later version may lay its body out otherwise: it is not read at all.
  if (version > BACKUP_VERSION) return { ok: false, error: 'newer' };
  if (typeof created !== 'number' || !Number.isFinite(created) || !isRecord(body) || sha256 !== digest(version, created, body)) return { ok: false, error: 'damaged' };
  return { ok: true, created, body };
}

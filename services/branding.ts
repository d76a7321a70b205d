// The reseller-branding service: answers one reseller's record by its code from a JSON file.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const BRANDING_PATH = '/v4/api/reseller-branding';

export type ResellerRecords = Record<string, Record<string, unknown>>;

/**
 * Throws when the file is unreadable, is not JSON or holds something other than an object. The
 * records inside are not checked, despite the cast.
 */
export function loadResellers(file: string): ResellerRecords {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('resellers file must hold an object keyed by code');
  return parsed as ResellerRecords;
}

export function handleBranding(req: IncomingMessage, res: ServerResponse, resellers: ResellerRecords): void {
  const code = (new URL(req.url ?? '/', 'http://branding.invalid').searchParams.get('code') ?? '').trim();
  // The own-property test keeps a code such as `constructor` from finding an inherited member; a
  // missing code is looked up as an empty string.
  const record = Object.prototype.hasOwnProperty.call(resellers, code) ? resellers[code] : null;
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  // An unknown code also gets status 200, so callers must read `success`. The record is spread
  // last, so its own `success` or `connection_code` would win.
  res.end(JSON.stringify(record ? { success: '1', connection_code: code, ...record } : { success: '0', message: 'Reseller not found' }));
}

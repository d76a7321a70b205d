// Checks a guide request from the page before main acts on it.
import { GUIDE_MAX_CHANNELS, type GuideRequest } from '../../shared/channels.js';
import { isRecord } from '../../shared/values.js';

const MAX_SERVER_CHARS = 2048;
const MAX_CREDENTIAL_CHARS = 512;
const MAX_CHANNEL_ID_CHARS = 256;

/**
 * Length is counted before trimming. With `allowEmpty` false a string of spaces is refused, so "
 * " fails as a server but passes as a username.
 */
const isText = (v: unknown, max: number, allowEmpty = true): v is string => typeof v === 'string' && v.length <= max && (allowEmpty || v.trim().length > 0);
/**
 * NaN has to be refused here: it compares false with everything, so it would slip past the `r.to <
 * r.from` check.
 */
const isInstant = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The request as main runs it, or the reason it is refused. */
export function validateGuideRequest(r: unknown): GuideRequest | string {
  if (!isRecord(r)) return 'bad request';
  if (!isText(r.server, MAX_SERVER_CHARS, false)) return 'bad server';
  if (!isText(r.username, MAX_CREDENTIAL_CHARS)) return 'bad username';
  const account = { server: r.server, username: r.username };
  if (r.op === 'refresh') {
    if (!isText(r.password, MAX_CREDENTIAL_CHARS)) return 'bad password';
    if (r.force !== undefined && typeof r.force !== 'boolean') return 'bad request';
    // Built anew from the checked fields, so extra properties sent by the page go no further; a
    // missing `force` becomes false.
    return { op: 'refresh', ...account, password: r.password, force: r.force === true };
  }
  if (r.op === 'window') {
    const ids = r.channelIds;
    // The count is tested before the ids, so an oversized list is refused without being walked.
    if (!Array.isArray(ids) || ids.length > GUIDE_MAX_CHANNELS || !ids.every((id) => isText(id, MAX_CHANNEL_ID_CHARS))) return 'bad channels';
    if (!isInstant(r.from) || !isInstant(r.to) || r.to < r.from) return 'bad window';
    return { op: 'window', ...account, channelIds: ids as string[], from: r.from, to: r.to };
  }
  return 'bad request';
}

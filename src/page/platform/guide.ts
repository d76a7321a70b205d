// The full programme guide that main keeps per account: a refresh, and the programmes of a few
// channels over a span. Failures come back as `{ ok: false }`, never as a throw.
import type { GuideRefreshResult, GuideWindowResult } from '../../shared/channels.js';
import { hostBridge } from './host.js';

export type { GuideProgramme, GuideRefreshResult, GuideWindowResult } from '../../shared/channels.js';

export interface GuideAccount {
  server: string;
  username: string;
}

const failed = (e: unknown): { ok: false; error: string } => ({ ok: false, error: e instanceof Error ? e.message : 'guide unavailable' });

function isAnswer(v: unknown): v is { ok: boolean } {
  return !!v && typeof v === 'object' && typeof (v as { ok?: unknown }).ok === 'boolean';
}

/** Fetches the account's guide again when it is older than main's limit, or always with `force`. */
export async function guideRefresh(account: GuideAccount & { password: string }, force = false): Promise<GuideRefreshResult> {
  try {
    const bridge = hostBridge();
    if (!bridge) return failed(null);
    const answer = await bridge.invoke('vlt-guide', { op: 'refresh', ...account, force });
    return isAnswer(answer) ? (answer as GuideRefreshResult) : failed(null);
  } catch (e) {
    return failed(e);
  }
}

/** The programmes of `channelIds` (guide ids) that overlap [from, to] (Unix seconds), sorted by start. */
export async function guideWindow(account: GuideAccount, channelIds: string[], from: number, to: number): Promise<GuideWindowResult> {
  try {
    const bridge = hostBridge();
    if (!bridge) return failed(null);
    const answer = await bridge.invoke('vlt-guide', { op: 'window', server: account.server, username: account.username, channelIds, from, to });
    return isAnswer(answer) && (!answer.ok || ('programmes' in answer && typeof answer.programmes === 'object')) ? (answer as GuideWindowResult) : failed(null);
  } catch (e) {
    return failed(e);
  }
}

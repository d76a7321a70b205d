// The full guide kept by main: refresh it from the panel, read windows of it for the grid and the overlays.
import { GUIDE_MAX_CHANNELS, STATUS_CHANNEL, type GuideProgramme, type GuideRefreshResult, type GuideWindowResult } from '../../shared/channels.js';
import { hostBridge } from './host.js';

export type { GuideProgramme, GuideRefreshResult, GuideWindowResult };

async function ask<R extends { ok: boolean }>(payload: Parameters<NonNullable<ReturnType<typeof hostBridge>>['invoke']>[1]): Promise<R | { ok: false; error: string }> {
  const bridge = hostBridge();
  if (!bridge) return { ok: false, error: 'no host' };
  try {
    const res = (await bridge.invoke('vlt-guide', payload as never)) as unknown as R | null;
    return res && typeof res === 'object' ? res : { ok: false, error: 'bad answer' };
  } catch {
    return { ok: false, error: 'no answer' };
  }
}

/** Fetches the account's guide when the kept one is older than 12 h (or always, when forced). Never throws. */
export function guideRefresh(server: string, username: string, password: string, force = false): Promise<GuideRefreshResult> {
  return ask<GuideRefreshResult>({ op: 'refresh', server, username, password, force });
}

/**
 * Programmes of the given guide ids overlapping [from, to] (epoch seconds), sorted by start; ids
 * without any are absent. Any number of ids: they are asked for in batches main accepts. Never throws.
 */
export async function guideWindow(server: string, username: string, channelIds: string[], from: number, to: number): Promise<GuideWindowResult> {
  const programmes: Record<string, GuideProgramme[]> = {};
  let at = 0;
  let reading = false;
  for (let i = 0; i < channelIds.length || i === 0; i += GUIDE_MAX_CHANNELS) {
    const batch = channelIds.slice(i, i + GUIDE_MAX_CHANNELS);
    const res = await ask<GuideWindowResult>({ op: 'window', server, username, channelIds: batch, from, to });
    if (!res.ok) return res;
    // A fetch landing between batches: the answer counts as read from the older copy.
    at = i === 0 ? res.at : Math.min(at, res.at);
    reading ||= res.reading === true;
    Object.assign(programmes, res.programmes);
  }
  return reading ? { ok: true, at, reading, programmes } : { ok: true, at, programmes };
}

/** Runs `fn` each time main says it read more of a first guide. */
export function onGuideReading(fn: () => void): void {
  try {
    hostBridge()?.on(STATUS_CHANNEL, (msg) => {
      if (msg && typeof msg === 'object' && 'guideReading' in msg) fn();
    });
  } catch (e) {
    console.warn('[guide] status channel unavailable', e);
  }
}

// Recordings main makes and keeps: the page asks by engine and id, never by path.
import type { RecordingEntry, RecordingsRequest, RecordingsResult } from '../../shared/channels.js';
import { isRecord } from '../../shared/values.js';
import { hostBridge } from './host.js';

export type { RecordingEntry };

async function ask(payload: RecordingsRequest): Promise<RecordingsResult> {
  const bridge = hostBridge();
  if (!bridge) return { ok: false, error: 'no host' };
  try {
    const res: unknown = await bridge.invoke('vlt-recordings', payload);
    return isRecord(res) && typeof res.ok === 'boolean' ? (res as RecordingsResult) : { ok: false, error: 'bad answer' };
  } catch {
    return { ok: false, error: 'no answer' };
  }
}

/** Records what the engine plays until `until` (epoch seconds; 0: until stopped). Never throws. */
export const startRecording = (engine: string, until: number, channel: string, title: string) => ask({ op: 'start', engine, until, channel, title });
export const stopRecording = (engine: string) => ask({ op: 'stop', engine });
export const removeRecording = (id: string) => ask({ op: 'remove', id });

export async function listRecordings(): Promise<RecordingEntry[]> {
  const res = await ask({ op: 'list' });
  return res.ok && Array.isArray(res.list) ? res.list : [];
}

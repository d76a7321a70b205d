// Recording the channel being watched: the record button and key ask main to record the
// player's engine until the programme on air ends (or until stopped); main names the file and
// says when the recording ends and why.
import { MAIN_ENGINE, type RecordingEnd, type StatusMessage } from '../../../shared/channels.js';
import { isRecord } from '../../../shared/values.js';
import { t, type I18nKey } from '../../i18n/index.js';
import { hostBridge } from '../../platform/host.js';
import { startRecording, stopRecording } from '../../platform/recordings.js';
import { VLTBar } from '../../player/index.js';
import { onBind } from '../boot.js';
import { $, toast } from '../dom.js';
import { registerKeyLayer, type KeyLayer } from '../keys/index.js';
import { somethingElseTakesKeys } from '../playback/index.js';
import { formatEpgClock, programmeOnAir } from '../live/index.js';
import { state } from '../state.js';
import { asText } from '../../../shared/values.js';

/** The player's recording as main last reported it. */
let recordingId: string | null = null;
let asking = false;

const END_TEXT: Record<RecordingEnd, I18nKey> = {
  stopped: 'record_saved',
  ended: 'record_saved',
  'item-changed': 'record_saved',
  'disk-full': 'record_disk_full',
  'write-failed': 'record_write_failed',
};

const isRecording = (): boolean => recordingId !== null;

/** A remote's Record key by its name; on a keyboard R. */
export function isRecordKey(event: KeyboardEvent): boolean {
  if (event.key === 'MediaRecord') return true;
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  return event.key === 'r' || event.key === 'R';
}

function updateButton(): void {
  const btn = $('btn-record');
  if (!btn) return;
  btn.textContent = t(isRecording() ? 'btn_record_stop' : 'btn_record');
  btn.classList.toggle('is-recording', isRecording());
}

async function toggleRecording(): Promise<void> {
  if (asking) return;
  if (isRecording()) {
    asking = true;
    await stopRecording(MAIN_ENGINE);
    asking = false;
    return;
  }
  const channel = state.playMode === 'live' ? state.channels[state.playIndex] : undefined;
  if (!channel || !VLTBar.isActive()) return toast(t('record_failed'));
  asking = true;
  try {
    const onAir = await programmeOnAir(channel, Date.now() / 1000);
    const name = asText(channel.name);
    const res = await startRecording(MAIN_ENGINE, onAir?.stop ?? 0, name, onAir?.title ?? '');
    if (!res.ok) return toast(t(res.error === 'disk-full' ? 'record_disk_full' : 'record_failed'));
    toast(onAir ? t('record_started', { channel: name, time: formatEpgClock(onAir.stop) }) : t('record_started_open', { channel: name }));
  } finally {
    asking = false;
  }
}

function onStatus(msg: StatusMessage): void {
  const m: unknown = msg;
  if (!isRecord(m) || m.engine !== MAIN_ENGINE || !isRecord(m.recording)) return;
  const r = m.recording;
  if (r.state === 'recording' && typeof r.id === 'string') recordingId = r.id;
  else if (r.state === 'ended' && r.id === recordingId) {
    recordingId = null;
    toast(t(END_TEXT[r.reason as RecordingEnd] ?? 'record_saved'));
  }
  updateButton();
}

const recordLayer: KeyLayer = ({ event, screenId, active }) => {
  if (screenId !== 'screen-player' || state.playMode !== 'live' || !isRecordKey(event) || somethingElseTakesKeys(active)) return 'next';
  void toggleRecording();
  return 'taken';
};

/** The record key and button, and main's word on the recording; run once from the area's wiring. */
export function wireRecording(): void {
  registerKeyLayer('mediaKeys', recordLayer);

  onBind(() => {
    $('btn-record')?.addEventListener('click', () => void toggleRecording());
    VLTBar.onPlaying(updateButton);
    try {
      hostBridge()?.on('vlt-status', onStatus);
    } catch {
      /* no host: nothing records */
    }
  });
}

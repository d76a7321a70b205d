// The Recordings list (from home and settings): OK plays one from where it was left, its
// Delete button (or the Delete key) removes it.
import { RECORDING_SCHEME } from '../../../shared/channels.js';
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { listRecordings, removeRecording, type RecordingEntry } from '../../platform/recordings.js';
import { VLTBar } from '../../player/index.js';
import { onBind } from '../boot.js';
import { $, toast } from '../dom.js';
import { registerDialogKeys } from '../keys/index.js';
import { leavePlayer, clearSavedProgress, enterOnDemandPlayer, playOnDemand, resumePosition, RESUME_DROPPED } from '../playback/index.js';
import { activeScreenId } from '../screens.js';
import { state } from '../state.js';
import { reminderWhen } from '../reminders/index.js';

/**
 * What held the focus when the list opened. It gets the focus back on close and is null when
 * nothing but the page body held it.
 */
let returnFocus: HTMLElement | null = null;
/** Answers of an older opening are dropped. */
let listToken = 0;

/**
 * A missing dialog gives undefined, which counts as closed, so the render stops there too.
 */
const listOpen = (): boolean => $('recordings-dialog')?.hidden === false;

const titleOf = (r: RecordingEntry): string => r.title || r.channel;

function row(r: RecordingEntry): HTMLElement {
  const line = document.createElement('div');
  line.className = 'recording-row';
  line.dataset.id = r.id;
  const play = document.createElement('button');
  play.type = 'button';
  play.className = 'track-option recording-play focusable';
  const when = r.started ? reminderWhen({ start: r.started }) : '';
  // Empty parts drop out before joining. A titled recording reads "when · title · channel"; an
  // untitled one reads "when · channel", because titleOf already fell back to the channel and the
  // third part stays empty.
  play.textContent = [when, titleOf(r), r.title ? r.channel : '', r.active ? `(${t('recording_active')})` : ''].filter(Boolean).join(' · ');
  play.addEventListener('click', () => void playRecording(r));
  const del = document.createElement('button');
  del.type = 'button';
  del.className = 'btn btn-secondary recording-delete focusable';
  del.textContent = t('recording_delete');
  del.addEventListener('click', () => void deleteRecording(r));
  line.append(play, del);
  return line;
}

/** Fills the list; the focus goes to its first row when it opens, else stays at the same place (the next row once one is removed). */
async function render(opening = false): Promise<void> {
  const list = $('recordings-list');
  if (!list || !listOpen()) return;
  const token = ++listToken;
  // Read before the rows are replaced, since replacing them loses the focus. Asking the parent row
  // lets a focused delete button count as its row too; -1 means the focus is in no row.
  const at = [...list.querySelectorAll<HTMLElement>('.recording-play')].findIndex((b) => b.parentElement?.contains(document.activeElement));
  const recordings = await listRecordings();
  // The wait may have outlived this call: a newer render or a close has moved the token on, and
  // drawing now would put an older answer over it.
  if (token !== listToken || !listOpen()) return;
  if (!recordings.length) {
    const empty = document.createElement('p');
    empty.className = 'modal-text';
    empty.textContent = t('recordings_empty');
    list.replaceChildren(empty);
    FocusNav.focusEl($('recordings-close'));
    return;
  }
  const rows = recordings.map(row);
  list.replaceChildren(...rows);
  const plays = rows.map((r) => r.querySelector<HTMLElement>('.recording-play'));
  // Deleting the last of three rows gives at = 2 with two left, so min(2, 1) picks the new last
  // row. On opening, at is usually -1 and becomes 0. A focus resting on the close button is left
  // alone unless the list is just opening.
  if (opening || at >= 0 || !$('recordings-dialog')?.contains(document.activeElement)) FocusNav.focusEl(plays[Math.min(Math.max(at, 0), plays.length - 1)]);
}

async function deleteRecording(r: RecordingEntry): Promise<void> {
  const res = await removeRecording(r.id);
  if (res.ok) {
    clearSavedProgress('recording', r.id);
    toast(t('recording_deleted', { title: titleOf(r) }));
  }
  // Runs after a failed removal as well, so the rows again match what listRecordings reports.
  await render();
}

async function playRecording(r: RecordingEntry): Promise<void> {
  const from = activeScreenId() ?? 'screen-home';
  closeRecordingsList();
  const resumeAt = await resumePosition('recording', r.id);
  // The list is already closed here, so a dropped resume leaves the viewer on the screen they came
  // from with nothing started.
  if (resumeAt === RESUME_DROPPED) return;
  enterOnDemandPlayer({
    playback: { kind: 'recording', id: r.id, title: titleOf(r) },
    returnScreen: from === 'screen-player' ? 'screen-home' : from,
    mode: 'vod',
    name: r.channel,
    epgLine: r.title,
    logo: null,
  });
  await playOnDemand([`${RECORDING_SCHEME}${r.id}`], resumeAt, { focusPlayPause: true });
}

export function openRecordingsList(): void {
  const box = $('recordings-dialog');
  if (!box) return;
  const active = document.activeElement;
  returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
  box.hidden = false;
  // Holds the focus inside the dialog while the recordings are read; render(true) then moves it to
  // the first row.
  FocusNav.focusEl($('recordings-close'));
  void render(true);
}

function closeRecordingsList(): void {
  const box = $('recordings-dialog');
  if (!box || box.hidden) return;
  box.hidden = true;
  // Makes a render still waiting for its answer stop instead of filling a closed list.
  listToken++;
  if (returnFocus?.isConnected) FocusNav.focusEl(returnFocus);
  returnFocus = null;
}

/** A recording played to its end goes back where it was chosen. */
function onEnded(): void {
  // The end signal is not specific to recordings, hence the check of the current item. Passing
  // false leaves the channel panel's state as it was.
  if (activeScreenId() === 'screen-player' && state.currentPlayback?.kind === 'recording') leavePlayer(false);
}

/** The list's keys and buttons, and the end of a recording played from it; run once from the area's wiring. */
export function wireRecordingsList(): void {
  registerDialogKeys('recordings-dialog', {
    back: closeRecordingsList,
    keys: (_dialog, { event, active }) => {
      if (event.key !== 'Delete') return 'next';
      // Works from either button of a row and goes through the delete button's own click. With the
      // focus outside the rows nothing is removed, yet the key is still taken.
      active?.closest('.recording-row')?.querySelector<HTMLElement>('.recording-delete')?.click();
      return 'taken';
    },
  });

  onBind(() => {
    $('recordings-close')?.addEventListener('click', closeRecordingsList);
    $('settings-recordings')?.addEventListener('click', openRecordingsList);
    VLTBar.onEnded(onEnded);
  });
}

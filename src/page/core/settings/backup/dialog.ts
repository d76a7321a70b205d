// The Backup dialog of the settings hub: Back up → a place main offers → written; Restore → a
// file main found → merged. Every step by arrows, OK and Back; the outcome stays on screen.
import type { BackupError, BackupFileEntry, BackupPlace } from '../../../../shared/channels.js';
import { FocusNav } from '../../../focus/index.js';
import { t, type I18nKey } from '../../../i18n/index.js';
import { backupFiles, backupPlaces } from '../../../platform/backup.js';
import { onBind } from '../../boot.js';
import { $, toast } from '../../dom.js';
import { registerDialogKeys } from '../../keys/index.js';
import { state } from '../../state.js';
import { restoreBackup, writeBackup } from './run.js';

/**
 * Only show() assigns the step, so the variable and what the dialog displays change together;
 * back() reads it to choose between returning to the first step and closing.
 */
type Step = 'start' | 'choose' | 'busy' | 'done';
let step: Step = 'start';
let returnFocus: HTMLElement | null = null;
/** Answers for an earlier step are dropped. */
let token = 0;

const dialog = () => $('backup-dialog');
/**
 * A missing dialog element gives undefined here, so it counts as closed.
 */
const isOpen = () => dialog()?.hidden === false;

/**
 * Typed as a full Record, so a new BackupError code fails to compile until it has a text.
 */
const ERROR_TEXT: Record<BackupError, I18nKey> = {
  'no-place': 'backup_err_place',
  'write-failed': 'backup_err_write',
  'too-large': 'backup_err_write',
  'bad-request': 'backup_err_write',
  'not-found': 'backup_err_read',
  unreadable: 'backup_err_read',
  damaged: 'backup_err_damaged',
  foreign: 'backup_err_foreign',
  newer: 'backup_err_newer',
};

const PLACE_TEXT: Record<BackupPlace['kind'], I18nKey> = {
  data: 'backup_place_data',
  home: 'backup_place_home',
  documents: 'backup_place_documents',
  downloads: 'backup_place_downloads',
  media: 'backup_place_media',
};

export const placeName = (p: BackupPlace): string => t(PLACE_TEXT[p.kind], { name: p.label });

/**
 * A time of 0 gives an empty string, which chooseFile filters out of the row's label. A malformed
 * language tag makes toLocaleString throw a RangeError; the second call then uses the runtime's
 * own locale.
 */
function when(ms: number): string {
  if (!ms) return '';
  try {
    return new Date(ms).toLocaleString(state.lang || 'es', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  } catch {
    return new Date(ms).toLocaleString();
  }
}

/**
 * Calling it without rows also empties the list, so choices from an earlier step cannot stay
 * clickable.
 */
function show(next: Step, message: string, rows: HTMLElement[] = []): void {
  step = next;
  const msg = $('backup-msg');
  if (msg) msg.textContent = message;
  $('backup-list')?.replaceChildren(...rows);
  // Both buttons are hidden while choosing or busy, so neither can start a second operation over
  // the current one.
  for (const id of ['backup-write', 'backup-restore']) {
    const btn = $(id);
    if (btn) btn.hidden = next !== 'start' && next !== 'done';
  }
  // Runs after the rows and buttons are updated, since the row that had focus may just have been
  // removed. A busy step has no rows, so focus lands on Close.
  const first = rows[0] ?? (next === 'start' ? $('backup-write') : $('backup-close'));
  FocusNav.focusEl(first);
}

function row(text: string, className: string, onPick: () => void): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = `track-option ${className} focusable`;
  btn.textContent = text;
  btn.addEventListener('click', onPick);
  return btn;
}

/** The outcome in the dialog while it is open, as a toast once it was closed meanwhile. */
function tell(mine: number, text: string): void {
  // Example: a backup starts with token 2 and closing the dialog makes it 3. The result then
  // arrives as a toast, even if the dialog has been opened again.
  if (mine === token && isOpen()) show('done', text);
  else toast(text, 5000);
}

async function backUpTo(place: BackupPlace): Promise<void> {
  const mine = ++token;
  show('busy', t('backup_writing'));
  const res = await writeBackup(place.id);
  tell(mine, res.ok ? t('backup_saved', { path: res.file.path }) : t(ERROR_TEXT[res.error]));
}

async function restoreFrom(file: BackupFileEntry): Promise<void> {
  const mine = ++token;
  show('busy', t('backup_reading'));
  const res = await restoreBackup(file.id);
  if (!res.ok) return tell(mine, t(ERROR_TEXT[res.error]));
  tell(mine, res.profilesAdded ? `${t('backup_restored')} ${t('backup_profiles_added', { n: res.profilesAdded })}` : t('backup_restored'));
}

/** Asks main for the choices, then lists them; `none` when there are none. */
async function offer<T>(ask: () => Promise<T[]>, none: I18nKey, heading: I18nKey, rowOf: (choice: T) => HTMLElement): Promise<void> {
  const mine = ++token;
  show('busy', t('backup_looking'));
  const choices = await ask();
  // Unlike tell(), a late list is dropped silently: choices are of no use once the viewer has left
  // the step.
  if (mine !== token || !isOpen()) return;
  if (!choices.length) return show('done', t(none));
  show('choose', t(heading), choices.map(rowOf));
}

const choosePlace = () => offer(backupPlaces, 'backup_err_place', 'backup_choose_place', (p) => row(`${placeName(p)} · ${p.path}`, 'backup-place', () => void backUpTo(p)));

const chooseFile = () =>
  offer(backupFiles, 'backup_none', 'backup_choose_file', (f) =>
    row([when(f.created), placeName(f.place), f.name].filter(Boolean).join(' · '), 'backup-file', () => void restoreFrom(f)),
  );

export function openBackupDialog(): void {
  const box = dialog();
  if (!box) return;
  const active = document.activeElement;
  // The body being active means no control had focus, so there is nothing to return to.
  returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
  box.hidden = false;
  show('start', t('backup_hint'));
}

function closeBackupDialog(): void {
  const box = dialog();
  if (!box || box.hidden) return;
  box.hidden = true;
  // Outdates any request still waiting, so its answer cannot redraw a dialog opened later.
  token++;
  // The opener may have been removed from the page meanwhile, and a detached element cannot take
  // focus.
  if (returnFocus?.isConnected) FocusNav.focusEl(returnFocus);
  returnFocus = null;
}

/** Back: from a list or an outcome to the first step, from there out; a step under way finishes and shows as a toast. */
function back(): void {
  // During a busy step this closes the dialog without cancelling the work.
  if (step === 'choose' || step === 'done') show('start', t('backup_hint'));
  else closeBackupDialog();
}

registerDialogKeys('backup-dialog', { back });

onBind(() => {
  $('settings-backup')?.addEventListener('click', openBackupDialog);
  $('backup-write')?.addEventListener('click', () => void choosePlace());
  $('backup-restore')?.addEventListener('click', () => void chooseFile());
  $('backup-close')?.addEventListener('click', closeBackupDialog);
});

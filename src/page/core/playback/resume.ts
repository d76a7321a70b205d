// The continue-or-start-over question, and the seek to the saved position once the engine knows the length.
import { t } from '../../i18n/index.js';
import { FocusNav } from '../../focus/index.js';
import { VLTBar } from '../../player/index.js';
import { $ } from '../dom.js';
import { formatTime } from './format-time.js';
import { updateSeekUi } from './seek.js';
import type { ProgressRecord } from './progress.js';

export const RESUME_MIN_S = 5;
export const RESUME_MAX_SHARE = 0.95;
export const RESUME_RETRY_MS = 2500;

let pendingAnswer: ((seconds: number) => void) | null = null;

export const RESUME_DROPPED = -1;

/** The record's position when the viewer continues, 0 when they start over. */
export function askResumeOrStart(progress: ProgressRecord): Promise<number> {
  const dialog = $('resume-dialog');
  const cont = $('resume-continue');
  const start = $('resume-start');
  if (!dialog || !cont || !start) return Promise.resolve(0);
  // A question still open is dropped (answer -1: play nothing) before a new one replaces it.
  pendingAnswer?.(RESUME_DROPPED);
  const title = $('resume-dialog-title');
  if (title) title.textContent = t('resume_title');
  const msg = $('resume-dialog-msg');
  if (msg) msg.textContent = t('resume_msg', { time: formatTime(progress.t) });
  return new Promise((resolve) => {
    const answer = (seconds: number) => {
      cont.removeEventListener('click', onContinue);
      start.removeEventListener('click', onStart);
      pendingAnswer = null;
      dialog.hidden = true;
      resolve(seconds);
    };
    const onContinue = () => answer(progress.t);
    const onStart = () => answer(0);
    cont.addEventListener('click', onContinue);
    start.addEventListener('click', onStart);
    pendingAnswer = answer;
    dialog.hidden = false;
    FocusNav.focusEl(cont);
  });
}

async function trySeek(seconds: number): Promise<boolean> {
  const { dur } = await VLTBar.getTime();
  if (!(dur > 0)) return false;
  VLTBar.setTime(Math.min(seconds, dur * RESUME_MAX_SHARE));
  updateSeekUi();
  return true;
}

export function applyResumeSeek(seconds: number): void {
  if (!(seconds >= RESUME_MIN_S)) return;
  void trySeek(seconds).then((done) => {
    if (!done) setTimeout(() => void trySeek(seconds), RESUME_RETRY_MS);
  });
}

/** Back on the question starts from the beginning. */
export const answerResumeByBack = (): void => $('resume-start')?.click();

// Modal dialogs, in a fixed order: the first visible one takes the arrows, Enter and Back.
// Each dialog's module gives its Back action and the keys of its own fields and pads.
import { KEY, isVisible } from '../../focus/index.js';
import { activateIn, isBack, moveWithin } from './helpers.js';
import type { KeyContext, KeyLayer, KeyVerdict } from './layers.js';

export const DIALOG_ORDER = [
  'resume-dialog',
  'rename-profile-dialog',
  'delete-profile-dialog',
  'logout-dialog',
  'parental-dialog',
  'reminder-dialog',
  'reminders-dialog',
  'recordings-dialog',
  'backup-dialog',
] as const;
export type DialogId = (typeof DIALOG_ORDER)[number];

export interface DialogKeys {
  back(dialog: HTMLElement, ctx: KeyContext): void;
  /** Keys of the dialog's own fields and pads; `next` leaves the key to the common rules. */
  keys?(dialog: HTMLElement, ctx: KeyContext): KeyVerdict;
}

const handlers = new Map<DialogId, DialogKeys>();

export function registerDialogKeys(id: DialogId, keys: DialogKeys): () => void {
  handlers.set(id, keys);
  return () => {
    if (handlers.get(id) === keys) handlers.delete(id);
  };
}

function firstVisibleDialog(): { id: DialogId; el: HTMLElement } | null {
  for (const id of DIALOG_ORDER) {
    const el = document.getElementById(id);
    if (el && isVisible(el)) return { id, el };
  }
  return null;
}

export const dialogLayer: KeyLayer = (ctx) => {
  const dialog = firstVisibleDialog();
  if (!dialog) return 'next';
  const own = handlers.get(dialog.id);
  const verdict = own?.keys?.(dialog.el, ctx) ?? 'next';
  if (verdict !== 'next') return verdict;
  if (isBack(ctx.key)) own?.back(dialog.el, ctx);
  else if (ctx.key === KEY.ENTER) activateIn(dialog.el, ctx.active);
  else if (!moveWithin(dialog.el, ctx.key)) return 'next';
  return 'taken';
};

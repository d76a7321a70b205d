// The connection icon on home: one of three marks and a tooltip.
import { t, type I18nKey } from '../../i18n/index.js';
import { $, toast } from '../dom.js';
import { state } from '../state.js';
import type { ConnectionMode } from './types.js';

const MODES: readonly ConnectionMode[] = ['online', 'offline', 'syncing'];

let labelKey: I18nKey | null = null;

export function drawConnectionLabel(): void {
  const btn = $('btn-connection');
  if (btn && labelKey) btn.title = t(labelKey);
}

/** The icon's mark, and its tooltip by key so that it follows a language switch. */
export function setConnectionState(mode: ConnectionMode, label?: I18nKey): void {
  const btn = $('btn-connection');
  if (!btn || !MODES.includes(mode)) return;
  for (const m of MODES) btn.classList.toggle(`is-${m}`, m === mode);
  if (label) labelKey = label;
  drawConnectionLabel();
}

export function connectionMode(): ConnectionMode | null {
  const btn = $('btn-connection');
  return MODES.find((m) => btn?.classList.contains(`is-${m}`)) ?? null;
}

export function onConnectionClick(): void {
  const mode = connectionMode();
  if (mode === 'online') return toast(t('panel_connected'));
  if (mode === 'syncing') return toast(t('toast_syncing'));
  // Reached when the mark is offline, and also when the button is missing or carries no mark.
  if (state.demo) return toast(t('toast_demo'));
  toast(t(state.server ? 'toast_offline' : 'toast_no_session'));
}

// Backup and restore end to end on the demo panel: the whole program under Xvfb with real mpv,
// every key sent by xdotool with the pointer resting over the window. Favourites chosen on the
// player bar are backed up to the data folder from settings, the session cleared (which wipes
// them), and after signing in again the restore brings them back.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { es } from '../../src/page/i18n/es.js';
import { useE2e } from '../support/e2e.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen, signIn } from '../support/viewer.js';
import { useXKeys } from '../support/x-keys.js';

const e2e = useE2e({ ownDisplay: true });
const keys = useXKeys(e2e);
const press = (key: string) => keys.press(key);

const page = () => e2e.app.page;
const favorites = () => page().evaluate(() => (window as unknown as PageWindow).state.favorites);
const focusedId = () => page().evaluate(() => document.activeElement?.id ?? '');
const focusedText = () => page().evaluate(() => document.activeElement?.textContent ?? '');
const message = () => page().evaluate(() => document.getElementById('backup-msg')?.textContent ?? '');

/** Presses `key` until the focus is on `id`. */
async function moveTo(key: string, id: string): Promise<void> {
  for (let i = 0; i < 12 && (await focusedId()) !== id; i++) await press(key);
  expect(await focusedId()).toBe(id);
}

/** On the player with the panel closed: the bar's favourite button, OK. */
async function favouriteThisChannel(count: number): Promise<void> {
  await press('Down');
  await moveTo('Right', 'btn-fav');
  await press('Return');
  await expect.poll(async () => (await favorites()).length, { timeout: 10_000 }).toBe(count);
}

/** Home → the gear → the hub's Backup tile → OK. */
async function openBackupDialog(): Promise<void> {
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-home');
  await page().locator('#btn-settings').focus();
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-settings');
  await moveTo('Right', 'settings-backup');
  await press('Return');
  await expect.poll(focusedId).toBe('backup-write');
}

it('favourites backed up from settings come back after the session was cleared and the viewer signed in again', async () => {
  await page().locator('#card-live').focus();
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  await press('Escape');
  await expect.poll(() => page().evaluate(() => (window as unknown as PageWindow).state.panelOpen)).toBe(false);
  await favouriteThisChannel(1);
  // Away from the bar, Right zaps to the next channel.
  await press('Up');
  await press('Escape');
  await press('Right');
  await favouriteThisChannel(2);
  const chosen = await favorites();
  for (let i = 0; i < 4 && (await activeScreen(e2e.app)) !== 'screen-home'; i++) await press('Escape');

  await openBackupDialog();
  await press('Return');
  await expect.poll(message).toBe(es.backup_choose_place);
  const dataFolder = join(e2e.app.home, '.config', 'Velatro', 'backups');
  expect(await focusedText()).toBe(`${es.backup_place_data} · ${dataFolder}`);
  await press('Return');
  await expect.poll(message, { timeout: 10_000 }).toMatch(/^Copia guardada en /);
  const [file] = readdirSync(dataFolder);
  expect(await message()).toBe(es.backup_saved.replace('{path}', join(dataFolder, file)));

  // Back to the first step, out of the dialog, to the session tile: clearing the session wipes the favourites.
  await press('Escape');
  await press('Escape');
  await expect.poll(() => page().evaluate(() => document.getElementById('backup-dialog')?.hidden)).toBe(true);
  for (let i = 0; i < 12 && !(await focusedText()).includes(es.tab_session); i++) await press('Left');
  expect(await focusedText()).toContain(es.tab_session);
  await press('Return');
  await expect.poll(focusedId).toBe('settings-clear');
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-login');
  await signIn(e2e.app);
  expect(await favorites()).toEqual([]);

  await openBackupDialog();
  await press('Right');
  expect(await focusedId()).toBe('backup-restore');
  await press('Return');
  await expect.poll(message).toBe(es.backup_choose_file);
  expect(await focusedText()).toContain(file);
  await press('Return');
  await expect.poll(message, { timeout: 10_000 }).toBe(es.backup_restored);
  expect(await favorites()).toEqual(chosen);
}, 300_000);

// The key dispatch chain: fixed positions, each holding the layers that screens register there.
import type { ScreenId } from '../state.js';

/** The chain in dispatch order. A screen's module registers its layer at its own position. */
export const KEY_LAYER_ORDER = [
  'onScreenKeyboard', // arrows, Enter and Back pass while a platform's keyboard shows; the page's own takes every key
  'mediaKeys', // media, channel and info keys of the player
  'optionPicker',
  'dialogs', // resume, profile rename and delete, parental PIN; see dialogs.ts
  'player',
  'sports',
  'guide',
  'settings',
  'browse',
  'detailBack', // Back on the detail screens and on the privacy screen
  'profilesBack', // Back on profiles, and on sign-in while profiles were opened from home
  'entryBack', // Back on an entry screen: expiry warning, then the exit dialog
  'expiryDialog',
  'exitDialog',
  'loginForm',
  'textFields',
  'choiceControls',
  'portalHome',
  'generic', // arrows move within the active screen, Enter activates
] as const;

export type KeyLayerPosition = (typeof KEY_LAYER_ORDER)[number];

/**
 * `taken`: handled; the key's default action is suppressed and the dispatch ends.
 * `passed`: the dispatch ends but the key keeps its default (the caret moves, text is typed).
 * `next`: the layer does not name this key; the next layer gets it.
 */
export type KeyVerdict = 'taken' | 'passed' | 'next';

export interface KeyContext {
  readonly event: KeyboardEvent;
  /** The key code (`normalizeKey`). */
  readonly key: number;
  readonly screen: HTMLElement;
  readonly screenId: ScreenId;
  /** The control holding the input focus, or null. */
  readonly active: HTMLElement | null;
}

export type KeyLayer = (ctx: KeyContext) => KeyVerdict;

const chain = new Map<KeyLayerPosition, KeyLayer[]>();

/** Adds `layer` at `position` (after layers already there); returns its removal. */
export function registerKeyLayer(position: KeyLayerPosition, layer: KeyLayer): () => void {
  chain.set(position, [...(chain.get(position) ?? []), layer]);
  return () =>
    chain.set(
      position,
      (chain.get(position) ?? []).filter((l) => l !== layer),
    );
}

export function runKeyLayers(ctx: KeyContext): KeyVerdict {
  for (const position of KEY_LAYER_ORDER) {
    for (const layer of chain.get(position) ?? []) {
      let verdict: KeyVerdict;
      try {
        verdict = layer(ctx);
      } catch (e) {
        // A layer that failed half-way may have acted; no later layer should act again.
        console.warn(`[keys] ${position} layer failed`, e);
        verdict = 'taken';
      }
      if (verdict !== 'next') return verdict;
    }
  }
  return 'next';
}

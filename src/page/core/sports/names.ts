// The hub's sport and country names in the viewer's language: sports from the packs, countries
// from the platform's region names. The source's own label stands in for anything unknown.
import { t, type I18nKey } from '../../i18n/index.js';
import { state } from '../state.js';

const SPORT_KEYS: Readonly<Record<string, I18nKey>> = {
  Soccer: 'sport_soccer',
  Basketball: 'sport_basketball',
  Tennis: 'sport_tennis',
  Motorsport: 'sport_motorsport',
  'Ice Hockey': 'sport_ice_hockey',
};

// The hub's country ids are region codes, bar the United Kingdom's.
const REGION_CODES: Readonly<Record<string, string>> = { UK: 'GB' };

export function sportName(id: string, label = id): string {
  return Object.hasOwn(SPORT_KEYS, id) ? t(SPORT_KEYS[id]) : label;
}

let regionNames: { lang: string; names: Intl.DisplayNames | null } | null = null;

function regionNamesFor(lang: string): Intl.DisplayNames | null {
  if (regionNames?.lang !== lang) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames([lang, 'es'], { type: 'region', fallback: 'none' });
    } catch {
      /* a code the platform cannot read: the labels stay */
    }
    regionNames = { lang, names };
  }
  return regionNames.names;
}

export function countryName(id: string, label = id): string {
  const region = Object.hasOwn(REGION_CODES, id) ? REGION_CODES[id] : id;
  let name: string | undefined;
  try {
    name = regionNamesFor(state.lang || 'es')?.of(region);
  } catch {
    /* not a region code */
  }
  return name || label;
}

// The screens' focus groups, handed to the focus module at start: containers inside which focus
// moves by list order instead of geometry. An element matching two rules follows the first.
import type { GroupRule } from '../focus/index.js';

export const FOCUS_GROUPS: readonly GroupRule[] = [
  // Settings and the forms and dialogs of every screen.
  { selector: '.settings-hub', direction: 'vertical' },
  { selector: '#tab-playback', direction: 'vertical' }, // its rows' controls do not line up
  { selector: '.settings-actions-row', direction: 'horizontal' },
  { selector: '.pin-pad', direction: 'none' },
  { selector: '.controls-actions', direction: 'horizontal' },
  { selector: '.modal-actions', direction: 'horizontal' },
  { selector: '.field-row', direction: 'horizontal' },
  { selector: '.profile-card', direction: 'horizontal' },
  { selector: '.list', direction: 'vertical' },
  // The channel panel.
  { selector: '#channel-list', direction: 'vertical', cheapMembers: true, exits: ['left', 'right'] },
  { selector: '#cat-list', direction: 'vertical', cheapMembers: true, exits: ['up', 'right'] },
  // Browse and the details.
  { selector: '#browse-cat-list, #episode-list', direction: 'vertical', cheapMembers: true },
  { selector: '#browse-grid', direction: 'none', grid: true },
  { selector: '#track-picker-list', direction: 'vertical' },
  { selector: '.season-tabs', direction: 'horizontal' },
  { selector: '.browse-cats', direction: 'vertical' },
  { selector: '.panel-search-wrap', direction: 'horizontal' },
  // The sports hub.
  { selector: '#sports-sport-row, .sports-side', direction: 'vertical' },
  { selector: '#sports-country-row, .sports-countries', direction: 'horizontal' },
  { selector: '#sports-list, .sports-grid', direction: 'none' },
  // Home, in both themes.
  { selector: '.home-actions', direction: 'horizontal', exits: ['down'] },
  { selector: '.home-cards', direction: 'none', exits: ['up'] },
  { selector: '.portal-bottom-actions', direction: 'horizontal' },
  { selector: '.portal-nav-pair', direction: 'horizontal' },
  { selector: '.portal-nav-stack', direction: 'horizontal' },
];

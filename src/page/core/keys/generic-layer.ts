// The last layer: arrows move within the active screen, Enter activates.
import { KEY } from '../../focus/index.js';
import { activateIn, moveWithin } from './helpers.js';
import type { KeyLayer } from './layers.js';

export const genericLayer: KeyLayer = ({ key, screen, active }) => {
  if (key === KEY.ENTER) {
    activateIn(screen, active);
    return 'taken';
  }
  return moveWithin(screen, key) ? 'taken' : 'next';
};

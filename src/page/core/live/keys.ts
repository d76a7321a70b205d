// The live screen's own key layer: channel-number entry. It sits with the media and channel
// keys, ahead of the player's Back and Enter, which it takes only while a number is typed.
import { digitOfKey, isBack, type KeyLayer } from '../keys/index.js';
import { KEY } from '../../focus/index.js';
import { somethingElseTakesKeys } from '../playback/index.js';
import { state } from '../state.js';
import { cancelChannelNumber, channelNumberPending, commitChannelNumber, typeChannelDigit } from './playback/number-entry.js';

export const channelNumberLayer: KeyLayer = ({ event, key, screenId, active }) => {
  // With the panel open its search field finds channels by number.
  if (screenId !== 'screen-player' || state.playMode !== 'live' || state.panelOpen || somethingElseTakesKeys(active)) return 'next';
  const digit = digitOfKey(event);
  if (digit !== null) {
    typeChannelDigit(digit);
    return 'taken';
  }
  if (!channelNumberPending()) return 'next';
  if (key === KEY.ENTER) commitChannelNumber();
  else if (isBack(key)) cancelChannelNumber();
  else return 'next';
  return 'taken';
};

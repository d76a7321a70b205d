// Key dispatch: screens register their layers at their positions and their dialogs' keys.
export { installKeyDispatcher, onKeyDown } from './dispatcher.js';
export { KEY_LAYER_ORDER, registerKeyLayer, type KeyContext, type KeyLayer, type KeyLayerPosition, type KeyVerdict } from './layers.js';
export { DIALOG_ORDER, registerDialogKeys, type DialogId, type DialogKeys } from './dialogs.js';
export { OWN_KEY_TABLE, registerOwnKeys, type OwnKeyAction, type OwnKeyControl } from './own-keys.js';
export { isEntryScreen } from './entry-layers.js';
export { arrowMove, digitOfKey, isBack, moveWithin, activateIn } from './helpers.js';

// VLTKeyboard: the on-screen keyboard that sign-in and the search fields open for a remote.
import { closeKeyboard, keyboardKey, keyboardOpen, openKeyboard, typedDirectly, watchKeyboardFocus } from './widget.js';

export const VLTKeyboard = {
  open: openKeyboard,
  close: closeKeyboard,
  isOpen: keyboardOpen,
  handleKey: keyboardKey,
  typedDirectly,
} as const;

export { KEYBOARD_ID, type KeyboardClose, type TextField } from './widget.js';

watchKeyboardFocus();

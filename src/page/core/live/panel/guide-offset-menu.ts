// The channel's menu (the Menu key on a channel row): its own guide offset, or the account's.
import { menuControl, openOptionPicker } from '../../../focus/index.js';
import { t } from '../../../i18n/index.js';
import { state } from '../../state.js';
import { toast } from '../../dom.js';
import { accountGuideOffset, channelGuideOffset, setChannelGuideOffset } from '../guide/offset.js';
import { fillOffsetOptions, offsetLabel } from '../guide/offset-options.js';
import { focusCurrentChannelInPanel } from './focus.js';
import { scheduleProgramInfo } from '../guide/schedule.js';
import { asText } from '../../../../shared/values.js';

const MENU_ID = 'channel-guide-offset';
/**
 * Stream id the menu acts on. The control's callbacks read it only when they run, so
 * openChannelMenu sets it before the picker opens.
 */
let forStream = '';

/** The picker's hidden control; it passes the focus on to the channel's row. */
const channelMenuControl = (): HTMLSelectElement =>
  menuControl(MENU_ID, {
    change(select) {
      // The empty option stands for following the account and is passed on as null, while "0"
      // stays a string, so an own offset of zero remains distinct from having none.
      const value = select.value === '' ? null : select.value;
      // A falsy result ends here, with neither the toast nor the programme update.
      if (!setChannelGuideOffset(forStream, value)) return;
      toast(t('guide_offset_saved', { offset: value === null ? t('guide_offset_follow_short') : offsetLabel(Number(value)) }));
      scheduleProgramInfo(state.channels.find((c) => asText(c.stream_id) === forStream));
    },
    focus: () => focusCurrentChannelInPanel(forStream),
  });

export function openChannelMenu(streamId: string): void {
  const channel = state.channels.find((c) => asText(c.stream_id) === streamId);
  // An id not in state.channels returns before forStream changes.
  if (!channel) return;
  forStream = streamId;
  const select = channelMenuControl();
  const own = channelGuideOffset(streamId);
  // A channel without its own offset preselects the empty option, whose label shows the account's
  // offset.
  fillOffsetOptions(select, own === null ? '' : String(own), t('guide_offset_follow', { offset: offsetLabel(accountGuideOffset()) }));
  openOptionPicker(select, t('guide_offset_channel', { name: asText(channel.name) }));
}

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
let forStream = '';

function onChoice(chosen: string): void {
  const value = chosen === '' ? null : chosen;
  if (!setChannelGuideOffset(forStream, value)) return;
  toast(t('guide_offset_saved', { offset: value === null ? t('guide_offset_follow_short') : offsetLabel(Number(value)) }));
  scheduleProgramInfo(state.channels.find((c) => asText(c.stream_id) === forStream));
}

export function openChannelMenu(streamId: string): void {
  const channel = state.channels.find((c) => asText(c.stream_id) === streamId);
  if (!channel) return;
  forStream = streamId;
  const select = menuControl(MENU_ID, onChoice, () => focusCurrentChannelInPanel(forStream));
  const own = channelGuideOffset(streamId);
  fillOffsetOptions(select, own === null ? '' : String(own), t('guide_offset_follow', { offset: offsetLabel(accountGuideOffset()) }));
  openOptionPicker(select, t('guide_offset_channel', { name: asText(channel.name) }));
}

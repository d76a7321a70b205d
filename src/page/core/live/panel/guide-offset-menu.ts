// The channel's menu (the Menu key on a channel row): its own guide offset, or the account's.
import { openOptionPicker } from '../../../focus/index.js';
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

/**
 * The picker's hidden control. It can hold the focus (a hidden element could not), so the picker
 * hands the focus back to it on closing, and it passes it on to the channel's row.
 */
function menuControl(): HTMLSelectElement {
  const existing = document.getElementById(MENU_ID);
  if (existing instanceof HTMLSelectElement) return existing;
  const select = document.createElement('select');
  select.id = MENU_ID;
  select.tabIndex = -1;
  select.setAttribute('aria-hidden', 'true');
  select.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  select.addEventListener('change', () => {
    const value = select.value === '' ? null : select.value;
    if (!setChannelGuideOffset(forStream, value)) return;
    toast(t('guide_offset_saved', { offset: value === null ? t('guide_offset_follow_short') : offsetLabel(Number(value)) }));
    scheduleProgramInfo(state.channels.find((c) => asText(c.stream_id) === forStream));
  });
  select.addEventListener('focus', () => focusCurrentChannelInPanel(forStream));
  document.body.append(select);
  return select;
}

export function openChannelMenu(streamId: string): void {
  const channel = state.channels.find((c) => asText(c.stream_id) === streamId);
  if (!channel) return;
  forStream = streamId;
  const select = menuControl();
  const own = channelGuideOffset(streamId);
  fillOffsetOptions(select, own === null ? '' : String(own), t('guide_offset_follow', { offset: offsetLabel(accountGuideOffset()) }));
  openOptionPicker(select, t('guide_offset_channel', { name: asText(channel.name) }));
}

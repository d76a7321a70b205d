// The choices of a guide offset, as the settings row and the channel's menu offer them.
import { t } from '../../../i18n/index.js';
import { GUIDE_OFFSET_LIMIT } from './shift.js';

export const offsetLabel = (hours: number): string => (hours ? t('guide_offset_hours', { hours: hours > 0 ? `+${hours}` : `−${-hours}` }) : t('guide_offset_zero'));

/** −12…+12 hours, `chosen` selected; `follow` first when given: the channel follows the account. */
export function fillOffsetOptions(select: HTMLSelectElement, chosen: string, follow?: string): void {
  const options: HTMLOptionElement[] = [];
  if (follow !== undefined) options.push(new Option(follow, ''));
  for (let h = -GUIDE_OFFSET_LIMIT; h <= GUIDE_OFFSET_LIMIT; h++) options.push(new Option(offsetLabel(h), String(h)));
  select.replaceChildren(...options);
  select.value = chosen;
}

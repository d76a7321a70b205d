// The reseller's contact card: six cards filled from the stored branding, and what each opens.
import { hostBridge } from '../../platform/host.js';
import { loadResellerBranding } from '../branding/index.js';
import { $, toast } from '../dom.js';
import { t } from '../../i18n/index.js';
import { state } from '../state.js';
import { telegramLink, whatsappLink } from './contact-links.js';
import { recordOrNull, remoteImageText, trimmedText } from '../../../shared/values.js';

export const CONTACT_TOAST_MS = 3500;

/**
 * The first list is looked up inside `branding.links`, the second on the branding record itself,
 * where the provider goes by `provider_name`.
 */
const LINK_FIELDS = ['phone', 'email', 'contact_email', 'website', 'provider', 'whatsapp', 'telegram'] as const;
const TOP_FIELDS = ['whatsapp', 'email', 'website', 'telegram', 'phone', 'provider_name'] as const;

/** Whether the branding (in memory, else stored) carries any contact data at all. */
export function hasContactData(): boolean {
  const branding = recordOrNull(state.branding) ?? loadResellerBranding();
  if (!branding) return false;
  // Branding without a `links` record is searched on with an empty one, so its top-level fields
  // still count. This looks wider than `refreshContactLinks`, which reads just the `links` of the
  // stored branding.
  const links = recordOrNull(branding.links) ?? {};
  return LINK_FIELDS.some((f) => trimmedText(links[f])) || TOP_FIELDS.some((f) => trimmedText(branding[f]));
}

/**
 * The value each card stands for, read back on a click. The card's text can't serve for that, as
 * it may be a dash.
 */
const cardValues = new WeakMap<HTMLElement, string>();

/**
 * The text is written even when the card element is missing, but the result is then false, so
 * `refreshContactLinks` does not count it as filled.
 */
export function fillContactCard(cardId: string, valueId: string, value: string): boolean {
  const card = $(cardId);
  const text = $(valueId);
  if (text) text.textContent = value || '—';
  if (!card) return false;
  card.hidden = !value;
  // An emptied card loses its old value too; otherwise a click could still act on contact data
  // that is gone.
  if (value) cardValues.set(card, value);
  else cardValues.delete(card);
  return !!value;
}

export function refreshContactLinks(): void {
  const branding = loadResellerBranding();
  const links = recordOrNull(branding?.links) ?? {};
  const provider = trimmedText(links.provider);
  const cards: [string, string, string][] = [
    ['sc-phone-card', 'sc-phone', trimmedText(links.phone)],
    ['sc-whatsapp-card', 'sc-whatsapp', trimmedText(links.whatsapp)],
    ['sc-telegram-card', 'sc-telegram', trimmedText(links.telegram)],
    ['sc-email-card', 'sc-email', trimmedText(links.email) || trimmedText(links.contact_email)],
    ['sc-web-card', 'sc-web', trimmedText(links.website)],
    ['sc-provider-card', 'sc-provider', provider],
  ];
  let filled = 0;
  // The loop runs through every card without stopping at the first filled one, because cards that
  // became empty must be hidden as well.
  for (const [card, value, text] of cards) if (fillContactCard(card, value, text)) filled++;
  const section = $('settings-contact');
  // With no card filled, the logo and provider line keep what they had, and the `empty` mark is
  // what `contactCardFilled` reads.
  if (!filled) {
    if (section) section.dataset.empty = '1';
    return;
  }
  if (section) delete section.dataset.empty;
  const logo = $<HTMLImageElement>('sc-logo');
  const splash = remoteImageText(branding?.splash_logo);
  if (logo) {
    logo.hidden = !splash;
    if (splash) logo.src = splash;
  }
  const line = $('sc-provider-line');
  if (line) line.textContent = provider || t('contact_title');
}

/** Whether the contact card has anything to show (the last `refreshContactLinks` filled a card). */
export function contactCardFilled(): boolean {
  // Until a refresh has set the mark, or when the section is missing, the answer is true.
  return $('settings-contact')?.dataset.empty !== '1';
}

/**
 * A throw from `send` leads on to the page window. When `send` returns normally the function ends
 * there, so the link is not opened twice.
 */
function openExternal(url: string): void {
  const bridge = hostBridge();
  try {
    if (bridge) return bridge.send('vlt-open-external', url);
  } catch {
    /* fall through to a page window */
  }
  window.open(url, '_blank', 'noopener');
}

export function onContactCardClick(card: HTMLElement): void {
  const value = cardValues.get(card) ?? '';
  if (!value) return;
  // These two open a link and then show the value as a toast too; the other cards just show it.
  // When no link can be made from the value, nothing happens at all.
  if (card.id === 'sc-whatsapp-card' || card.id === 'sc-telegram-card') {
    const link = card.id === 'sc-whatsapp-card' ? whatsappLink(value) : telegramLink(value);
    if (!link) return;
    openExternal(link);
  }
  toast(value, CONTACT_TOAST_MS);
}

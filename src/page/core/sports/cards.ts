// A match card: live badge and time, the two sides, the league and the channel line. Every
// text comes from outside and goes in as text.
import { t } from '../../i18n/index.js';
import type { SportsMatch } from './module.js';

function line(className: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  return el;
}

export function matchCard(match: SportsMatch, onPlay: (match: SportsMatch) => void): HTMLButtonElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'sports-card focusable';
  const top = document.createElement('div');
  top.className = 'sports-card-top';
  if (match.live) top.append(Object.assign(document.createElement('span'), { className: 'sports-live', textContent: t('sport_live_badge') }));
  top.append(Object.assign(document.createElement('span'), { className: 'sports-time', textContent: match.time }));
  card.append(
    top,
    line('sports-team', match.home || '?'),
    line('sports-vs', 'VS'),
    line('sports-team', match.away),
    line('sports-league', match.league),
    line('sports-tv', match.broadcaster ? `📺 ${match.broadcaster}` : ''),
  );
  card.addEventListener('click', () => onPlay(match));
  return card;
}

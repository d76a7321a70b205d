// The listing page of sports on television for one country: a heading and a table of event
// cards, each with its event link, a UTC time and the channel that shows it.
import type { DatedMatch } from './fixture.js';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
const slug = (text: string): string => encodeURIComponent(text.toLowerCase().trim().replace(/\s+/g, '-'));
const hhmm = (d: Date): string => `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
const CARDS_PER_ROW = 4;

function eventName(m: DatedMatch): string {
  return m.home && m.away ? `${slug(m.home)}-vs-${slug(m.away)}` : slug(m.event ?? m.league);
}

function card(m: DatedMatch, channelNo: number): string {
  const title = m.home && m.away ? `${m.home} vs ${m.away}` : (m.event ?? m.league);
  return [
    '<td class="tv-event-card">',
    `<div class="tv-time">${hhmm(m.kickOff)} UTC</div>`,
    `<a class="tv-event" href="/event/${m.id}-${eventName(m)}">${escapeHtml(title)}</a>`,
    `<div class="tv-league">${escapeHtml(m.league)}</div>`,
    `<a class="tv-channel" href="/channel/${channelNo}-${slug(m.broadcaster)}">${escapeHtml(m.broadcaster)}</a>`,
    '</td>',
  ].join('');
}

/** The page for a country; `withCards` false gives the page with an empty table. */
export function listingPage(matches: readonly DatedMatch[], country: string, withCards: boolean): string {
  const shown = withCards ? matches.filter((m) => m.countries.includes(country)) : [];
  const channels = [...new Set(shown.map((m) => m.broadcaster))];
  const rows: string[] = [];
  for (let i = 0; i < shown.length; i += CARDS_PER_ROW) {
    rows.push(
      `<tr>${shown
        .slice(i, i + CARDS_PER_ROW)
        .map((m) => card(m, 100 + channels.indexOf(m.broadcaster)))
        .join('')}</tr>`,
    );
  }
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sports on TV</title></head><body>',
    `<h1>${escapeHtml(country)}</h1>`,
    '<h2>Sports On TV today</h2>',
    `<table class="tv-table">${rows.join('')}</table>`,
    '<p>Times are shown in UTC.</p>',
    '</body></html>',
  ].join('\n');
}

// The panel's own time zone: its guide offsets and the wall-clock starts of catch-up addresses.
const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Minutes the zone is ahead of UTC at an instant (epoch seconds). */
export function zoneOffsetMinutes(zone: string, unixS: number): number {
  const parts: Record<string, number> = {};
  for (const p of format(zone).formatToParts(new Date(unixS * 1000))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) / 1000;
  return Math.round((wall - Math.floor(unixS)) / 60);
}

/** The instant a wall-clock time of the zone names (the later offset decides across a change). */
export function zoneWallToUnix(zone: string, y: number, mo: number, d: number, h: number, mi: number): number {
  const wall = Date.UTC(y, mo - 1, d, h, mi) / 1000;
  let guess = wall - zoneOffsetMinutes(zone, wall) * 60;
  guess = wall - zoneOffsetMinutes(zone, guess) * 60;
  return guess;
}

export function isZone(zone: string): boolean {
  try {
    format(zone);
    return true;
  } catch {
    return false;
  }
}

// Playback positions as the seek row shows them.

/** "m:ss" below one hour, "h:mm:ss" from one hour on; "0:00" for anything unusable. */
export function formatTime(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : Number.NaN;
  if (!Number.isFinite(n) || n < 0) return '0:00';
  const whole = Math.floor(n);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

// The running platform's name, as the about line shows it.
export function platformName(ua: string = navigator.userAgent, platform: string = navigator.platform ?? ''): string {
  const s = `${platform} ${ua}`;
  if (/Win/i.test(s)) return 'Windows';
  if (/Mac/i.test(s)) return 'macOS';
  if (/Linux|X11/i.test(s)) return 'Linux';
  return platform || 'Desktop';
}

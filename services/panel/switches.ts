// Behaviours of real panels the client must survive, each one switchable.
import { isZone } from './zone.js';

export interface PanelSwitches {
  /** How POST to the player API is answered: normally, with 501, or 200 with an empty body. */
  post: 'answer' | '501' | 'empty';
  /** Ids and counts as the catalogue has them, all as numbers, or all as texts. */
  ids: 'as-is' | 'number' | 'text';
  /** Lists sent as records with numeric keys instead of lists. */
  listsAsRecords: boolean;
  /** Guide titles and descriptions in Base64, timestamps as texts. */
  guideBase64: boolean;
  /** `epg_listings` empty when asked by POST, filled when asked by GET. */
  guideEmptyForPost: boolean;
  /** Every player-API answer is an error object, with status 200. */
  errorObject: boolean;
  /** Milliseconds before each player-API answer. */
  delayMs: number;
  /** Player-API requests are never answered. */
  hang: boolean;
  /** Bad credentials: `auth` 0 with status 200 (as panels do), or a bare 401. */
  refuse: 'auth0' | '401';
  /** The panel's own time zone: `server_info.timezone`, guide offsets, catch-up start times. */
  timezone: string;
  /** `xmltv.php` fails with an HTML 500, as overloaded panels do. */
  guideFails: boolean;
  /** `xmltv.php` streams one comment that never closes (4 GiB, gzip-compressed). */
  guideEndlessComment: boolean;
  /** `xmltv.php` is sent at most this many KiB a second (0: as fast as the viewer reads), as a slow panel does. */
  guideKibPerSecond: number;
  /** `xmltv.php` stops after this many channels' programmes until the panel's `releaseGuide` (0: never). */
  guideHoldAfter: number;
  /** Every live channel's and movie's id, and their categories', moved up by this much, as a provider renumbering its list (0: as the catalogue has them). */
  renumber: number;
  /**
   * Catch-up answers run on (the clip looped at its own pace, of no stated length) while this is
   * on, and end once it is switched off: an archive as long as a walk needs, ended on cue.
   */
  catchupRunsOn: boolean;
}

export const DEFAULT_SWITCHES: PanelSwitches = {
  post: 'answer',
  ids: 'as-is',
  listsAsRecords: false,
  guideBase64: false,
  guideEmptyForPost: false,
  errorObject: false,
  delayMs: 0,
  hang: false,
  refuse: 'auth0',
  timezone: 'UTC',
  guideFails: false,
  guideEndlessComment: false,
  guideKibPerSecond: 0,
  guideHoldAfter: 0,
  renumber: 0,
  catchupRunsOn: false,
};

/** Command-line flags for the switches, e.g. --post=501 --ids=text --lists-as-records --delay-ms=2000 --timezone=Europe/Bucharest --renumber=1000. */
export function switchesFromFlags(flags: Record<string, string | boolean>): Partial<PanelSwitches> {
  const out: Partial<PanelSwitches> = {};
  const flag = (name: string) => flags[name];
  const on = (name: string) => flag(name) === true || flag(name) === 'true' || flag(name) === '1';
  const post = flag('post');
  if (post === '501' || post === 'empty' || post === 'answer') out.post = post;
  const ids = flag('ids');
  if (ids === 'number' || ids === 'text' || ids === 'as-is') out.ids = ids;
  if (on('lists-as-records')) out.listsAsRecords = true;
  if (on('guide-base64')) out.guideBase64 = true;
  if (on('guide-empty-for-post')) out.guideEmptyForPost = true;
  if (on('error-object')) out.errorObject = true;
  if (on('hang')) out.hang = true;
  const delay = Number(flag('delay-ms'));
  if (Number.isFinite(delay) && delay > 0) out.delayMs = delay;
  if (flag('refuse') === '401') out.refuse = '401';
  const zone = flag('timezone');
  if (typeof zone === 'string' && isZone(zone)) out.timezone = zone;
  if (on('guide-fails')) out.guideFails = true;
  if (on('guide-endless-comment')) out.guideEndlessComment = true;
  const pace = Number(flag('guide-kib-per-second'));
  if (Number.isFinite(pace) && pace > 0) out.guideKibPerSecond = pace;
  const renumber = Number(flag('renumber'));
  if (Number.isSafeInteger(renumber) && renumber > 0) out.renumber = renumber;
  if (on('catchup-runs-on')) out.catchupRunsOn = true;
  return out;
}

// The demo catalogue's clips: our own, made by ffmpeg from its test sources on first request
// (a distinct picture and tone each, the clip's name drawn on it when a font is found), kept
// in a folder and served with byte ranges so the player can seek.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEFAULT_FFMPEG, OnceMaker } from './ffmpeg.js';
import { sendFile } from './send-file.js';

export const DEMO_MEDIA_PATH = '/demo-media';
export const CLIP_SECONDS = 30;
const SIZE = '640x360';
const RATE = 25;

interface Clip {
  title: string;
  picture: string;
  tone: number;
}

export const DEMO_CLIPS: Readonly<Record<string, Clip>> = Object.freeze({
  'sample_live_1.mp4': { title: 'Sample Live 1', picture: 'testsrc2', tone: 330 },
  'sample_live_2.mp4': { title: 'Sample Live 2', picture: 'smptehdbars', tone: 392 },
  'sample_live_3.mp4': { title: 'Sample Live 3', picture: 'rgbtestsrc', tone: 440 },
  'demo_short_1.mp4': { title: 'Demo Short 1', picture: 'testsrc', tone: 494 },
  'demo_short_2.mp4': { title: 'Demo Short 2', picture: 'smptebars', tone: 523 },
  'demo_short_3.mp4': { title: 'Demo Short 3', picture: 'pal75bars', tone: 587 },
  'demo_short_4.mp4': { title: 'Demo Short 4', picture: 'yuvtestsrc', tone: 659 },
});

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf',
];

/** A TrueType font for the clip names, or "" (the clips then carry no name). */
export function findFont(): string {
  try {
    const found = execFileSync('fc-match', ['-f', '%{file}', 'sans:bold'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 5000 }).trim();
    if (found && /\.(ttf|otf)$/i.test(found) && existsSync(found)) return found;
  } catch {
    /* no fontconfig here */
  }
  return FONT_CANDIDATES.find((f) => existsSync(f)) ?? '';
}

/** Escapes a value for ffmpeg's filter syntax (inside single quotes). */
const filterValue = (v: string) => `'${v.replace(/\\/g, '\\\\').replace(/'/g, "'\\\\''").replace(/:/g, '\\:')}'`;

export function clipArgs(clip: Clip, font: string, out: string): string[] {
  const name = font
    ? `,drawtext=fontfile=${filterValue(font)}:text=${filterValue(clip.title)}:fontsize=44:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=14:x=(w-text_w)/2:y=h-text_h-36`
    : '';
  return [
    '-f',
    'lavfi',
    '-i',
    `${clip.picture}=size=${SIZE}:rate=${RATE}:duration=${CLIP_SECONDS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${clip.tone}:sample_rate=48000:duration=${CLIP_SECONDS}`,
    '-vf',
    `format=yuv420p${name}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '30',
    '-g',
    String(RATE * 2),
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '2',
    '-movflags',
    '+faststart',
    '-shortest',
    out,
  ];
}

export class DemoMedia {
  private readonly maker: OnceMaker;
  private font: string | null = null;

  constructor(
    readonly dir: string,
    ffmpeg = DEFAULT_FFMPEG,
  ) {
    this.maker = new OnceMaker(dir, ffmpeg);
  }

  /** The clip's file, made on first need; null for a name that is not one of the clips. */
  file(name: string): Promise<string> | null {
    const clip = Object.hasOwn(DEMO_CLIPS, name) ? DEMO_CLIPS[name] : null;
    if (!clip) return null;
    this.font ??= findFont();
    const font = this.font;
    return this.maker.make(name, { ext: '.mp4', args: (out) => clipArgs(clip, font, out) });
  }

  /** GET or HEAD of `/demo-media/<clip>`. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const made = this.file(path.slice(DEMO_MEDIA_PATH.length + 1));
    if (!made) return plain(res, 404, 'not found');
    try {
      sendFile(req, res, await made, 'video/mp4');
    } catch (e) {
      console.warn('[demo-media] clip not made:', e instanceof Error ? e.message : String(e));
      plain(res, 503, 'clip unavailable');
    }
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

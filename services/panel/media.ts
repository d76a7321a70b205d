// Test streams made by ffmpeg from its own test sources, made on first use and kept in a
// cache folder. Two pictures (even and odd ids) so zapping visibly changes channel.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_FFMPEG, OnceMaker } from '../ffmpeg.js';
import { loopTiming, type LoopTiming } from './ts-loop.js';

export type Picture = 'testsrc' | 'smptebars';
export type MediaKind = 'live.ts' | 'live-hls' | 'movie.mp4' | 'movie.mkv' | 'short.mp4';

export const LIVE_SECONDS = 30;
export const MOVIE_SECONDS = 60;
export const SHORT_SECONDS = 6;
export const HLS_SEGMENT_SECONDS = 2;
const SIZE = '640x360';
const RATE = 25;

export const DEFAULT_MEDIA_DIR = join(tmpdir(), 'velatro-panel-media');

export const pictureFor = (id: string): Picture => ((Number(id.replace(/\D/g, '')) || 0) % 2 === 0 ? 'testsrc' : 'smptebars');

const video = (picture: Picture, seconds: number) => ['-f', 'lavfi', '-i', `${picture}=size=${SIZE}:rate=${RATE}:duration=${seconds}`];
const tone = (hz: number, seconds: number) => ['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=48000:duration=${seconds}`];
const h264 = [
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-pix_fmt',
  'yuv420p',
  '-g',
  String(RATE * HLS_SEGMENT_SECONDS),
  '-keyint_min',
  String(RATE * HLS_SEGMENT_SECONDS),
  '-sc_threshold',
  '0',
];
const aac = ['-c:a', 'aac', '-b:a', '96k', '-ac', '2'];
// Each audio frame in its own PES packet, so every stream's last timestamp tells where the
// loop ends and the next pass can be stamped to follow it exactly.
const framePes = ['-pes_payload_size', '0'];

/** A kind whose making changed gets a new cache name, so a folder shared with an older panel never serves the old form. */
const CACHE_NAMES: Record<MediaKind, string> = {
  'live.ts': 'live-v3.ts',
  'live-hls': 'live-hls-v2',
  'movie.mp4': 'movie.mp4',
  'movie.mkv': 'movie-v2.mkv',
  'short.mp4': 'short.mp4',
};

const language = (type: 'a' | 's', index: number, lang: string, title: string) => [
  `-metadata:s:${type}:${index}`,
  `language=${lang}`,
  `-metadata:s:${type}:${index}`,
  `title=${title}`,
];

function subtitles(seconds: number, line: string): string {
  const cues: string[] = [];
  const t = (s: number) => `00:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')},000`;
  for (let s = 0, n = 1; s < seconds; s += 5, n++) cues.push(`${n}\n${t(s)} --> ${t(Math.min(s + 4, seconds))}\n${line} ${n}\n`);
  return cues.join('\n');
}

function ffmpegArgs(kind: MediaKind, picture: Picture, out: string, work: string): string[] {
  switch (kind) {
    case 'live.ts':
      // Two languages of sound, as many channels carry.
      return [
        ...video(picture, LIVE_SECONDS),
        ...tone(440, LIVE_SECONDS),
        ...tone(660, LIVE_SECONDS),
        ...['-map', '0:v', '-map', '1:a', '-map', '2:a'],
        ...h264,
        ...aac,
        ...framePes,
        ...language('a', 0, 'eng', 'English'),
        ...language('a', 1, 'spa', 'Español'),
        '-f',
        'mpegts',
        out,
      ];
    case 'live-hls':
      return [
        ...video(picture, LIVE_SECONDS),
        ...tone(440, LIVE_SECONDS),
        ...h264,
        ...aac,
        '-f',
        'hls',
        '-hls_time',
        String(HLS_SEGMENT_SECONDS),
        '-hls_list_size',
        '0',
        '-hls_segment_options',
        'pes_payload_size=0',
        '-hls_segment_filename',
        join(out, 'seg-%d.ts'),
        join(out, 'index.m3u8'),
      ];
    case 'movie.mp4':
      return [...video(picture, MOVIE_SECONDS), ...tone(440, MOVIE_SECONDS), ...h264, ...aac, '-movflags', '+faststart', out];
    case 'short.mp4':
      return [...video(picture, SHORT_SECONDS), ...tone(440, SHORT_SECONDS), ...h264, ...aac, '-movflags', '+faststart', out];
    case 'movie.mkv': {
      const srt = (name: string, text: string) => {
        const file = join(work, name);
        writeFileSync(file, subtitles(MOVIE_SECONDS, text));
        return file;
      };
      return [
        ...video(picture, MOVIE_SECONDS),
        ...tone(440, MOVIE_SECONDS),
        ...tone(660, MOVIE_SECONDS),
        '-i',
        srt('subs-eng.srt', 'Subtitle line'),
        '-i',
        srt('subs-spa.srt', 'Línea de subtítulo'),
        ...['-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s', '-map', '4:s'],
        ...h264,
        ...aac,
        '-c:s',
        'srt',
        ...language('a', 0, 'eng', 'English'),
        ...language('a', 1, 'spa', 'Español'),
        ...language('s', 0, 'eng', 'English'),
        ...language('s', 1, 'spa', 'Español'),
        out,
      ];
    }
  }
}

/** One HLS rendition on disk: its segment files, their durations and the timing of one pass through them. */
export interface HlsSegments {
  dir: string;
  durations: number[];
  timing: LoopTiming;
}

/** The live TS file and the timing of one pass through it. */
export interface LiveFile {
  file: string;
  timing: LoopTiming;
}

export class MediaCache {
  private readonly maker: OnceMaker;
  private readonly segments = new Map<Picture, HlsSegments>();
  private readonly liveFiles = new Map<Picture, LiveFile>();

  constructor(
    readonly dir: string = DEFAULT_MEDIA_DIR,
    ffmpeg = DEFAULT_FFMPEG,
  ) {
    this.maker = new OnceMaker(dir, ffmpeg);
  }

  /** Path of the file (or, for HLS, the folder) of one kind and picture; made when missing. */
  file(kind: MediaKind, picture: Picture): Promise<string> {
    const ext = kind.includes('.') ? kind.slice(kind.indexOf('.')) : '';
    return this.maker.make(`${picture}-${CACHE_NAMES[kind]}`, { ext, folder: kind === 'live-hls', args: (out, work) => ffmpegArgs(kind, picture, out, work) });
  }

  async hls(picture: Picture): Promise<HlsSegments> {
    const known = this.segments.get(picture);
    if (known) return known;
    const dir = await this.file('live-hls', picture);
    const playlist = readFileSync(join(dir, 'index.m3u8'), 'utf8');
    const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    const timing = loopTiming(durations.map((_, i) => readFileSync(join(dir, `seg-${i}.ts`))));
    const found: HlsSegments = { dir, durations, timing };
    this.segments.set(picture, found);
    return found;
  }

  async liveTs(picture: Picture): Promise<LiveFile> {
    const known = this.liveFiles.get(picture);
    if (known) return known;
    const file = await this.file('live.ts', picture);
    const found: LiveFile = { file, timing: loopTiming([readFileSync(file)]) };
    this.liveFiles.set(picture, found);
    return found;
  }
}

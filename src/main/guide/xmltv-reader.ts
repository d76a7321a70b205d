// Reads XMLTV programmes from parser events. Only the programme being read is held: the first
// title and description of each, capped, so a document of any size passes in bounded memory.
import { parseXmltvTime } from './xmltv-time.js';

export interface ParsedProgramme {
  channel: string;
  start: number;
  /** null when the guide gives none: the programme lasts until the next one. */
  stop: number | null;
  title: string;
  desc: string;
}

export const MAX_TITLE_CHARS = 300;
export const MAX_DESC_CHARS = 4000;
const MAX_CHANNEL_ID_CHARS = 256;

type Field = 'title' | 'desc' | null;

export class XmltvReader {
  /** Name of the document's first element; a guide's is "tv". */
  root: string | null = null;
  programmes = 0;
  private current: { channel: string; start: number; stop: number | null } | null = null;
  private field: Field = null;
  private title: string | null = null;
  private desc: string | null = null;
  private text = '';
  /** The last time read: a programme's start is mostly the stop of the one before. */
  private lastTimeText = '';
  private lastTime: number | null = null;

  constructor(private readonly sink: (p: ParsedProgramme) => void) {}

  private time(text: string): number | null {
    if (text !== this.lastTimeText) {
      this.lastTimeText = text;
      this.lastTime = parseXmltvTime(text);
    }
    return this.lastTime;
  }

  open(name: string, attrs: Record<string, string>): void {
    if (this.root === null) this.root = name;
    if (name === 'programme') {
      const channel = (attrs.channel ?? '').trim();
      const start = this.time(attrs.start ?? '');
      // Read last, so the next programme's start meets it.
      const stop = attrs.stop ? this.time(attrs.stop) : null;
      const usable = channel && channel.length <= MAX_CHANNEL_ID_CHARS && start !== null;
      this.current = usable ? { channel, start, stop: stop !== null && stop > start ? stop : null } : null;
      this.title = this.desc = null;
    } else if (this.current && this.field === null && ((name === 'title' && this.title === null) || (name === 'desc' && this.desc === null))) {
      this.field = name;
      this.text = '';
    }
  }

  chars(text: string): void {
    if (this.field === null) return;
    const cap = this.field === 'title' ? MAX_TITLE_CHARS : MAX_DESC_CHARS;
    if (this.text.length < cap) this.text = this.text ? this.text + text : text;
  }

  /** An element that never closed: a programme cut off is not kept. */
  drop(name: string): void {
    if (name === 'programme') this.current = null;
    else if (name === this.field) this.field = null;
  }

  close(name: string): void {
    if (this.field !== null) {
      if (name !== this.field) return;
      const cap = this.field === 'title' ? MAX_TITLE_CHARS : MAX_DESC_CHARS;
      const value = (this.text.length > cap ? this.text.slice(0, cap) : this.text).trim();
      if (this.field === 'title') this.title = value;
      else this.desc = value;
      this.field = null;
      this.text = '';
    } else if (name === 'programme' && this.current) {
      const c = this.current;
      this.programmes++;
      this.sink({ channel: c.channel, start: c.start, stop: c.stop, title: this.title ?? '', desc: this.desc ?? '' });
      this.current = null;
    }
  }
}

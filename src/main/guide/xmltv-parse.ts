// Streams an XMLTV document through the XML parser into a reader; the document is never whole in memory.
import { TextDecoder } from 'node:util';
import { SaxesParser } from 'saxes';
import { XmltvReader, type ParsedProgramme } from './xmltv-reader.js';

export type ParseOutcome = { ok: true; programmes: number } | { ok: false; error: string };

const DECLARED_ENCODING = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/;

function decoderFor(first: Uint8Array): TextDecoder {
  const head = Buffer.from(first.subarray(0, 200)).toString('latin1');
  const label = DECLARED_ENCODING.exec(head)?.[1];
  try {
    return new TextDecoder(label ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * Feeds `chunks` to the parser, handing each programme to `sink`; `between` runs after every
 * chunk (the caller's writes catch up there). A truncated or damaged document keeps what came
 * before the damage; a document that is no guide at all is an error.
 */
export async function parseXmltv(
  chunks: AsyncIterable<Uint8Array>,
  sink: (p: ParsedProgramme) => void,
  between: () => Promise<void> = async () => undefined,
): Promise<ParseOutcome> {
  const reader = new XmltvReader(sink);
  const parser = new SaxesParser({ position: false });
  parser.on('opentag', (tag) => reader.open(tag.name, tag.attributes as Record<string, string>));
  parser.on('text', (t) => reader.chars(t));
  parser.on('cdata', (t) => reader.chars(t));
  parser.on('closetag', (tag) => reader.close(tag.name));
  // Damage is not fatal: what parses on is kept.
  parser.on('error', () => undefined);
  let decoder: TextDecoder | null = null;
  for await (const chunk of chunks) {
    decoder ??= decoderFor(chunk);
    parser.write(decoder.decode(chunk, { stream: true }));
    if (reader.root !== null && reader.root !== 'tv') return { ok: false, error: 'not a guide' };
    await between();
  }
  if (decoder) parser.write(decoder.decode());
  parser.close();
  if (reader.root !== 'tv') return { ok: false, error: 'not a guide' };
  return { ok: true, programmes: reader.programmes };
}

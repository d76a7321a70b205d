// Streams an XMLTV document through the XML parser into a reader; the document is never whole in memory.
import { TextDecoder } from 'node:util';
import { Parser } from 'htmlparser2';
import { XmltvReader, type ParsedProgramme } from './xmltv-reader.js';

export type ParseOutcome = { ok: true; programmes: number } | { ok: false; error: string };

const DECLARED_ENCODING = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/;

const HEAD_BYTES = 256;

function decoderFor(first: Buffer): TextDecoder {
  const head = first.subarray(0, HEAD_BYTES).toString('latin1');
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
  between: () => Promise<void> = () => Promise.resolve(),
): Promise<ParseOutcome> {
  const reader = new XmltvReader(sink);
  const parser = new Parser(
    {
      onopentag: (name, attrs) => reader.open(name, attrs),
      ontext: (text) => reader.chars(text),
      // An element the parser closes itself was cut off (a truncated file): it is not read.
      onclosetag: (name, implied) => (implied ? reader.drop(name) : reader.close(name)),
    },
    { xmlMode: true, decodeEntities: true },
  );
  let decoder: TextDecoder | null = null;
  // The declaration is read from the head before the first byte is decoded.
  let head: Buffer | null = Buffer.alloc(0);
  for await (const chunk of chunks) {
    let bytes: Uint8Array = chunk;
    if (head) {
      head = Buffer.concat([head, chunk]);
      if (head.length < HEAD_BYTES) continue;
      [bytes, decoder, head] = [head, decoderFor(head), null];
    }
    parser.write((decoder as TextDecoder).decode(bytes, { stream: true }));
    if (reader.root !== null && reader.root !== 'tv') return { ok: false, error: 'not a guide' };
    await between();
  }
  if (head) parser.write(decoderFor(head).decode(head));
  else parser.write((decoder as TextDecoder).decode());
  parser.end();
  if (reader.root !== 'tv') return { ok: false, error: 'not a guide' };
  return { ok: true, programmes: reader.programmes };
}

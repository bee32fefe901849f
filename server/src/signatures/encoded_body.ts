import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** One JSON answer with its compressed forms, made once and served as they are. */
export interface EncodedBody {
  bodies: Record<ContentCoding, Buffer>;
  /** A strong validator per coding: the bytes differ, so the tags do. */
  etags: Record<ContentCoding, string>;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses off the event loop; quality 9 costs tens of milliseconds for the whole list. */
export async function encodeBody(json: Buffer): Promise<EncodedBody> {
  const [br, gz] = await Promise.all([
    brotli(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
    gzipAsync(json, { level: 9 }),
  ]);
  const digest = createHash('sha256').update(json).digest('base64url').slice(0, 32);
  return {
    bodies: { br, gzip: gz, identity: json },
    etags: { br: `"${digest}-br"`, gzip: `"${digest}-gz"`, identity: `"${digest}"` },
  };
}

/** Distinct Accept-Encoding values whose answer is kept; clients send a handful between them. */
const MAX_KNOWN_ACCEPTS = 64;
const knownAccepts = new Map<string, ContentCoding>();

/** The coding to answer in: brotli, else gzip, as the client's Accept-Encoding allows. */
export function negotiateCoding(acceptEncoding: string | undefined): ContentCoding {
  if (!acceptEncoding) return 'identity';
  let coding = knownAccepts.get(acceptEncoding);
  if (coding === undefined) {
    coding = parseAcceptEncoding(acceptEncoding);
    if (knownAccepts.size >= MAX_KNOWN_ACCEPTS) knownAccepts.clear();
    knownAccepts.set(acceptEncoding, coding);
  }
  return coding;
}

function parseAcceptEncoding(acceptEncoding: string): ContentCoding {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** If-None-Match holds a tag of this body in any coding (compared weakly, as the rule says). */
export function isNotModified(ifNoneMatch: string | undefined, body: EncodedBody): boolean {
  if (!ifNoneMatch) return false;
  // What a client sends back is nearly always the one tag it was given.
  const { br, gzip, identity } = body.etags;
  if (ifNoneMatch === identity || ifNoneMatch === br || ifNoneMatch === gzip) return true;
  const current = new Set(Object.values(body.etags));
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || current.has(tag));
}

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { OpenConversation } from '../../access.js';
import { acceptedEncodings, type Encoding } from '../../http/encoding.js';

// The conversation poll, every 5 s for each open conversation. Its answer carries a validator
// and "private, no-cache" (kept by the browser only, never by a shared cache), so the browser
// asks again with it and hands the app its copy on a 304. The text built for a version is kept
// and sent again to whoever asks for that version without holding it, compressed once for each
// encoding asked for: compressing every tick took turns with sign-ins' hashes on the thread pool.

// A long thread's answer is under 1 MB.
const ANSWER_CACHE_SIZE = 32 * 1024 * 1024;

// Smaller answers go as they are (as every other answer of the services).
const COMPRESS_FROM = 1024;
const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 },
    }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/** Brotli when the client takes it, else gzip, else none; short answers go as they are. */
export function chooseEncoding(acceptEncoding: string | undefined, body: Buffer): Encoding | null {
  return body.length < COMPRESS_FROM ? null : (acceptedEncodings(acceptEncoding)[0] ?? null);
}

// Kept as bytes: the text would be encoded again for every answer.
interface Answer {
  etag: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** The most recently used answers, each valid only under the validator it was built for. */
export class AnswerCache {
  private readonly entries = new Map<string, Answer>();
  private size = 0;
  constructor(private readonly maxSize = ANSWER_CACHE_SIZE) {}

  get(key: string, etag: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.etag !== etag) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, etag: string, body: Buffer): void {
    this.drop(key);
    // The compressed copies are a small part of the answer and are not counted.
    if (body.length > this.maxSize) return;
    this.entries.set(key, { etag, body, encoded: {} });
    this.size += body.length;
    for (const oldest of this.entries.keys()) {
      if (this.size <= this.maxSize) break;
      this.drop(oldest);
    }
  }

  /** The answer's bytes in `encoding`, compressed off the event loop once for each version. */
  encoded(key: string, etag: string, body: Buffer, encoding: Encoding): Promise<Buffer> {
    const entry = this.entries.get(key);
    if (!entry || entry.etag !== etag) return compressors[encoding](body);
    return (entry.encoded[encoding] ??= compressors[encoding](body));
  }

  private drop(key: string) {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.size -= entry.body.length;
    this.entries.delete(key);
  }
}

/** What a caller's last poll of a conversation found, and the versions it found them at. */
export interface Opened {
  open: OpenConversation;
  etag: string;
  versao: number;
  pessoas: number;
}

// Each open conversation is polled every 5 s: who may read it and what was left unseen hold
// while neither its version nor its people's change. The table is kept to a school's phones.
const OPENED_KEPT = 20_000;

/** The callers' last opened conversations, each valid while its versions hold. */
export class OpenedConversations {
  private readonly entries = new Map<string, Opened>();

  get(key: string, current: (conversaId: number) => { versao: number; pessoas: number } | undefined) {
    const opened = this.entries.get(key);
    if (!opened) return undefined;
    const now = current(opened.open.conversa.conversa_id);
    if (now && now.versao === opened.versao && now.pessoas === opened.pessoas) return opened;
    this.entries.delete(key);
    return undefined;
  }

  set(key: string, opened: Opened): void {
    this.entries.delete(key);
    if (this.entries.size >= OPENED_KEPT) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, opened);
  }
}

// Answers name files by absolute address, so the address the request came to is part of the
// validator. Hosts come from the client: the table is kept small.
const addressTags = new Map<string, string>();
function addressTag(baseUrl: string): string {
  let tag = addressTags.get(baseUrl);
  if (tag === undefined) {
    if (addressTags.size >= 64) addressTags.clear();
    tag = createHash('sha256').update(baseUrl).digest('base64url').slice(0, 10);
    addressTags.set(baseUrl, tag);
  }
  return tag;
}

/** The validator of a conversation's answer: its own version, its people's, and the address. */
export function validatorOf(
  conversa: OpenConversation['conversa'],
  version: { versao: number; pessoas: number },
  baseUrl: string,
): string {
  return `W/"${conversa.conversa_id}.${version.versao}.${version.pessoas}.${addressTag(baseUrl)}"`;
}

import { createHash } from 'node:crypto';
import type { OpenConversation } from '../../access.js';

// The conversation poll, every 5 s for each open conversation. Its answer carries a validator
// and "private, no-cache" (kept by the browser only, never by a shared cache), so the browser
// asks again with it and hands the app its copy on a 304. The text built for a version is kept
// and sent again to whoever asks for that version without holding it.

// A long thread's answer is under 1 MB.
const ANSWER_CACHE_SIZE = 32 * 1024 * 1024;

/** The most recently used answers, each valid only under the validator it was built for. */
export class AnswerCache {
  private readonly entries = new Map<string, { etag: string; body: string }>();
  private size = 0;
  constructor(private readonly maxSize = ANSWER_CACHE_SIZE) {}

  get(key: string, etag: string): string | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.etag !== etag) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, etag: string, body: string): void {
    this.drop(key);
    if (body.length > this.maxSize) return;
    this.entries.set(key, { etag, body });
    this.size += body.length;
    for (const oldest of this.entries.keys()) {
      if (this.size <= this.maxSize) break;
      this.drop(oldest);
    }
  }

  private drop(key: string) {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.size -= entry.body.length;
    this.entries.delete(key);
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

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs the calendar feed addresses; changing it revokes every address given out. */
    feedKey: Buffer;
  }
}

const KEY_FILE = 'feed.key';
const MIN_SETTING_LENGTH = 16;

/**
 * The key of the feed addresses: the setting when given, else a random key kept in the data
 * folder (readable by this user only) and made at the first start; in memory for a database
 * kept in memory.
 */
export function feedKeyOf(setting: string | undefined, dataDir: string): Buffer {
  if (setting) {
    if (setting.length < MIN_SETTING_LENGTH)
      throw new Error(`FEED_KEY deve ter ao menos ${MIN_SETTING_LENGTH} caracteres`);
    return Buffer.from(setting, 'utf8');
  }
  if (dataDir === ':memory:') return randomBytes(32);
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, KEY_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
  // A key file copied in with looser rights is narrowed again.
  chmodSync(file, 0o600);
  const key = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(key)) throw new Error(`${file} não contém uma chave válida`);
  return Buffer.from(key, 'hex');
}

/** The secret of a feed address: 64 hex digits, so the log's token redaction hides it too. */
export function feedSecret(key: Buffer, feed: { account_id: number; matricula: string; revogacoes: number }): string {
  return createHmac('sha256', key)
    .update(`calendar-feed\n${feed.account_id}\n${feed.matricula}\n${feed.revogacoes}`)
    .digest('hex');
}

export const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex');

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

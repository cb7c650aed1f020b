import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFileStore, refOfName } from './files.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function store() {
  const dir = mkdtempSync(join(tmpdir(), 'escola-store-'));
  dirs.push(dir);
  return { dir, files: createFileStore(join(dir, 'files')) };
}

describe('the file store', () => {
  it('keeps each file under a new random name and gives it back by its reference', async () => {
    const { dir, files } = store();
    const a = files.save(Buffer.from('a'), 'png');
    const b = files.save(Buffer.from('a'), 'png');
    expect(a).toMatch(/^app-educacao-infantil\/api\/files\/[0-9a-f]{32}\.png$/);
    expect(b).not.toBe(a);
    expect(readdirSync(join(dir, 'files'))).toHaveLength(2);
    expect((await files.load(a))?.toString()).toBe('a');
    expect(refOfName(files.nameOf(a)!)).toBe(a);
    files.remove(a);
    expect(files.read(a)).toBeNull();
    expect(await files.load(a)).toBeNull();
  });

  it.each(['../escola.sqlite', 'app-educacao-infantil/api/files/../escola.sqlite', `${'0'.repeat(32)}.png/../x`, ''])(
    'never reaches outside its folder for %j',
    async (ref) => {
      const { files } = store();
      expect(files.nameOf(ref)).toBeNull();
      expect(files.read(ref)).toBeNull();
      expect(await files.load(ref)).toBeNull();
      expect(refOfName(ref)).toBeNull();
    },
  );
});

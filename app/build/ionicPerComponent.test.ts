/*
 * Checks the build plugin that gives each Ionic Vue wrapper its own module, against both the
 * installed library and small generated sources. The parser's result goes to the check that names
 * a fault, and the last test drives the plugin's build hook with a stubbed context. The generated
 * sources must match the text patterns the parser reads, so the two change together.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ionicPerComponent, parseWrappers, wrapperProblem } from './ionicPerComponent.ts';

const library = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

/**
 * Writes the index in base 26 with letters only, since the parser's tag pattern accepts no digits:
 * 27 becomes '11', then 'bb'.
 */
const tag = (i: number) => i.toString(26).replace(/./g, (d) => String.fromCharCode(97 + parseInt(d, 26)));

/** A library module with `count` readable wrappers, and `unreadable` ones whose arguments are not literal. */
function fixture(count: number, unreadable: string[] = []) {
  const names = Array.from({ length: count }, (_, i) => `IonPart${i}`);
  return [
    ...names.map(
      (n, i) => `import { defineCustomElement as defineCustomElement$${i} } from '@ionic/core/components/p${i}.js';`,
    ),
    `import { defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/pz.js';`,
    ...names.map(
      (n, i) =>
        `const ${n} = /*@__PURE__*/ defineContainer('ion-part-${tag(i)}', defineCustomElement$${i}, ['value']);`,
    ),
    ...unreadable.map((n) => `const ${n} = /*@__PURE__*/ defineContainer('ion-odd', defineCustomElement$$, someList);`),
  ].join('\n');
}

describe('splitting Ionic Vue into one module per component', () => {
  // Runs on the installed package, so an upgrade that changes how its module is written fails
  // here.
  it('reads every wrapper of the installed library, those with unusual definer names too', () => {
    const wrappers = parseWrappers(library);
    expect(wrapperProblem(library, wrappers)).toBeNull();
    expect(wrappers.get('IonSegmentView')).toMatchObject({ tag: 'ion-segment-view' });
    expect(wrappers.size).toBeGreaterThan(80);
  });

  // The first source declares 71 wrappers, past the minimum of 60, so the unread name is reported;
  // with 12, the count check answers first.
  it.each([
    ['a wrapper it cannot read', fixture(70, ['IonOdd']), /70 of 71 .*not read: IonOdd$/],
    ['too few wrappers for the library it knows', fixture(12), /only 12 component wrappers/],
  ])('names the fault when it finds %s', (_case, source, message) => {
    expect(wrapperProblem(source, parseWrappers(source))).toMatch(message);
  });

  it('fails the build loudly instead of shipping the whole library on the first route', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ionic-split-')), 'index.js');
    writeFileSync(file, fixture(12));
    const plugin = ionicPerComponent({ libraryFile: file });
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    const buildStart = (p: typeof plugin) => (p.buildStart as unknown as (this: typeof context) => void).call(context);
    // The plugin parses the file when created but reports the problem only in `buildStart`, so
    // creating it above does not throw.
    expect(() => buildStart(plugin)).toThrow(/only 12 component wrappers/);
    expect(() => buildStart(ionicPerComponent())).not.toThrow();
  });
});

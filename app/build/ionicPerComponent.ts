import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic Vue defines every component wrapper in one module. A bundler cannot split a module, so
 * every component that any lazy screen uses would land in the first load. This plugin gives each
 * wrapper a module of its own, built with the library's own `defineContainer`, and points the
 * app's imports at them: a component then loads with the screens that use it.
 */
const VIRTUAL = 'virtual:ionic-component/';
const RESOLVED = '\0ionic-component:';
// The library's two definers: components, and overlays (modal, popover, …) opened by `isOpen`.
const DEFINERS = { defineContainer: '__ionicDefineContainer', defineOverlayContainer: '__ionicDefineOverlayContainer' };
type Definer = keyof typeof DEFINERS;

interface Wrapper {
  tag: string;
  definer: Definer;
  element: string;
  /** The literal arguments after the element definer: props, events, model. */
  rest: string;
}

function closingParen(source: string, from: number): number {
  let depth = 1;
  let quote: string | null = null;
  for (let i = from; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

export function parseWrappers(source: string): Map<string, Wrapper> {
  const elements = new Map<string, string>();
  for (const m of source.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g,
  )) {
    elements.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(/g)) {
    const start = m.index + m[0].length;
    const end = closingParen(source, start);
    const call = /^'([a-z-]+)',\s*(defineCustomElement(?:\$\w+)?)\s*(?:,([\s\S]*))?$/.exec(source.slice(start, end));
    const element = call && elements.get(call[2]);
    if (!call || !element) continue;
    const rest = call[3] ?? '';
    // Only literal arguments can be copied out of the library's module.
    const bare = rest.replace(/'(?:[^'\\]|\\.)*'/g, '').replace(/\b(undefined|true|false)\b/g, '');
    if (/[A-Za-z_$]/.test(bare)) continue;
    wrappers.set(m[1], { tag: call[1], definer: m[2] as Definer, element, rest });
  }
  return wrappers;
}

export function ionicPerComponent(): Plugin {
  const require = createRequire(import.meta.url);
  const libraryFile = require.resolve('@ionic/vue');
  const wrappers = parseWrappers(readFileSync(libraryFile, 'utf8'));
  const isLibrary = (id: string) => id.split('?')[0] === libraryFile;

  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? RESOLVED + id.slice(VIRTUAL.length) : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      const w = wrappers.get(name);
      if (!w) return undefined;
      const definer = DEFINERS[w.definer];
      return [
        `import { ${definer} } from '@ionic/vue';`,
        `import { defineCustomElement } from '${w.element}';`,
        `export const ${name} = /*@__PURE__*/ ${definer}('${w.tag}', defineCustomElement${w.rest ? `, ${w.rest}` : ''});`,
      ].join('\n');
    },
    transform(code, id) {
      if (isLibrary(id)) {
        const exported = Object.entries(DEFINERS).map(([own, as]) => `${own} as ${as}`);
        return `${code}\nexport { ${exported.join(', ')} };\n`;
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return undefined;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (statement, list: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (!spec) continue;
          const [imported, local = imported] = spec.split(/\s+as\s+/);
          if (wrappers.has(imported)) split.push(`import { ${imported} as ${local} } from '${VIRTUAL}${imported}';`);
          else kept.push(spec);
        }
        if (!split.length) return statement;
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...split].join('\n');
      });
    },
  };
}

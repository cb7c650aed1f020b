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

const DECLARATION = /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(/g;
// Ionic Vue 9 declares 83; far fewer means the library's module no longer reads as this plugin expects.
const FEWEST_DECLARED = 60;

/**
 * Why the split would be incomplete, or null when every wrapper that the library declares was
 * read. A wrapper left out would silently bring the whole library back into the first load.
 */
export function wrapperProblem(source: string, wrappers: ReadonlyMap<string, Wrapper>): string | null {
  const declared = [...source.matchAll(DECLARATION)].map((m) => m[1]);
  const missed = declared.filter((name) => !wrappers.has(name));
  if (declared.length < FEWEST_DECLARED) {
    return `ionic-per-component: only ${declared.length} component wrappers found in @ionic/vue (at least ${FEWEST_DECLARED} expected); its module format has changed`;
  }
  if (missed.length) {
    return `ionic-per-component: ${wrappers.size} of ${declared.length} component wrappers of @ionic/vue could be read; not read: ${missed.join(', ')}`;
  }
  return null;
}

export function parseWrappers(source: string): Map<string, Wrapper> {
  const elements = new Map<string, string>();
  for (const m of source.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '([^']+)';/g,
  )) {
    elements.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(DECLARATION)) {
    const start = m.index + m[0].length;
    const end = closingParen(source, start);
    const call = /^'([a-z-]+)',\s*(defineCustomElement(?:\$[\w$]+)?)\s*(?:,([\s\S]*))?$/.exec(source.slice(start, end));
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

export function ionicPerComponent(options: { libraryFile?: string } = {}): Plugin {
  const libraryFile = options.libraryFile ?? createRequire(import.meta.url).resolve('@ionic/vue');
  const source = readFileSync(libraryFile, 'utf8');
  const wrappers = parseWrappers(source);
  const problem = wrapperProblem(source, wrappers);
  const isLibrary = (id: string) => id.split('?')[0] === libraryFile;

  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      if (problem) this.error(problem);
    },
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

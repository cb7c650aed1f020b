import { describe, expect, it } from 'vitest';
import { createRenderer, defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { vRepeatEnd } from './repeatEnd';

// A renderer of plain objects: the hook needs no document, only Vue placing elements.
interface No {
  tag: string;
  filhos: No[];
  texto?: string;
}
const { createApp } = createRenderer<No, No>({
  createElement: (tag) => ({ tag, filhos: [] }),
  createText: (texto) => ({ tag: '#text', filhos: [], texto }),
  createComment: (texto) => ({ tag: '#comment', filhos: [], texto }),
  setText: (no, texto) => void (no.texto = texto),
  setElementText: (no, texto) => void (no.filhos = [{ tag: '#text', filhos: [], texto }]),
  insert: (no, pai, antes) => {
    const i = antes ? pai.filhos.indexOf(antes) : -1;
    if (i < 0) pai.filhos.push(no);
    else pai.filhos.splice(i, 0, no);
  },
  remove: () => undefined,
  parentNode: () => null,
  nextSibling: () => null,
  patchProp: () => undefined,
});

/** A page repeating one element per item; each evaluation records the item it saw. */
function pagina(itens: string[]) {
  const lista = reactive({ itens });
  const vistos: string[] = [];
  const Pagina = defineComponent(
    () => () =>
      h(
        'ul',
        lista.itens.map((item, i) =>
          withDirectives(h('li', { key: item }, item), [
            [vRepeatEnd, { ultimo: i === lista.itens.length - 1, fazer: () => vistos.push(item) }],
          ]),
        ),
      ),
  );
  createApp(Pagina).mount({ tag: 'root', filhos: [] });
  return { lista, vistos };
}

describe('the list-end hook', () => {
  it.each([
    ['an empty list', [], []],
    ['a list of one', ['Ana'], ['Ana']],
    ['a list of three', ['Ana', 'Bia', 'Caio'], ['Caio']],
  ])('runs once for the last item placed of %s', (_, itens, vistos) => {
    expect(pagina(itens).vistos).toEqual(vistos);
  });

  it('runs again for a new last item appended, and not for one placed before that stays', async () => {
    const p = pagina(['Ana', 'Bia']);
    p.lista.itens.push('Caio', 'Davi');
    await nextTick();
    expect(p.vistos).toEqual(['Bia', 'Davi']);
    // Davi was placed already: removing nothing and redrawing runs nothing.
    p.lista.itens = [...p.lista.itens];
    await nextTick();
    expect(p.vistos).toEqual(['Bia', 'Davi']);
  });
});

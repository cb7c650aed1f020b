import { describe, expect, it } from 'vitest';
import { hiddenByConfig, isActive, MenuTree, menuPath, type MenuEntry } from './menuTree';

const leaf = (name: string, url?: string): MenuEntry => ({ id: name, name, url });
const branch = (name: string, items: MenuEntry[]): MenuEntry => ({ id: name, name, items });

function fixture() {
  const agenda = branch('Agenda', [leaf('Dia', '/agenda'), branch('Turmas', [leaf('A', '/turma/A'), leaf('Sem url')])]);
  const fotos = branch('Fotos', [leaf('Galeria', '/galeria')]);
  const followed: string[] = [];
  const tree = new MenuTree((path) => followed.push(path));
  tree.replace([leaf('Início', '/home'), agenda, fotos]);
  return { tree, agenda, fotos, turmas: agenda.items![1]!, followed };
}

describe('open and close rules', () => {
  it('tapping the open level-1 entry closes it and its open level-2 entry', () => {
    const { tree, agenda, turmas } = fixture();
    tree.tap1(agenda);
    tree.tap2(agenda, turmas);
    expect(tree.isOpen2(agenda, turmas)).toBe(true);

    tree.tap1(agenda);
    expect(tree.isOpen1(agenda)).toBe(false);
    expect(tree.isOpen2(agenda, turmas)).toBe(false);
    // Reopening does not bring the level-2 entry back.
    tree.tap1(agenda);
    expect(tree.isOpen2(agenda, turmas)).toBe(false);
  });

  it('opening another level-1 entry closes the first and the open level-2 entry', () => {
    const { tree, agenda, fotos, turmas } = fixture();
    tree.tap1(agenda);
    tree.tap2(agenda, turmas);
    tree.tap1(fotos);
    expect([tree.isOpen1(agenda), tree.isOpen1(fotos), tree.state.aberto2]).toEqual([false, true, undefined]);
  });

  it('a level-2 entry toggles, and only one is open at a time', () => {
    const { tree, agenda, turmas } = fixture();
    const dia = agenda.items![0]!;
    tree.tap1(agenda);
    tree.tap2(agenda, turmas);
    tree.tap2(agenda, turmas);
    expect(tree.isOpen2(agenda, turmas)).toBe(false);
    tree.tap2(agenda, turmas);
    tree.tap2(agenda, dia);
    expect([tree.isOpen2(agenda, turmas), tree.isOpen2(agenda, dia)]).toEqual([false, true]);
  });

  it('follows leaves with a url at every level, and nothing else', () => {
    const { tree, agenda, turmas, followed } = fixture();
    tree.tap1(tree.state.entries[0]!);
    tree.tap1(agenda);
    tree.tap2(agenda, turmas);
    tree.tap2(agenda, agenda.items![0]!);
    tree.tap3(turmas.items![0]!);
    tree.tap3(turmas.items![1]!);
    tree.tap3(branch('Mais fundo', [leaf('X', '/x')]));
    expect(followed).toEqual(['/home', '/agenda', '/turma/A']);
  });

  it('an empty list of items is a leaf', () => {
    const { tree, followed } = fixture();
    tree.tap1({ name: 'Recados', url: 'recados', items: [] });
    expect(followed).toEqual(['/recados']);
  });
});

describe('reloading the menu', () => {
  it('keeps the open entries when the same entries come back', () => {
    const { tree, agenda, turmas } = fixture();
    tree.tap1(agenda);
    tree.tap2(agenda, turmas);
    tree.replace(structuredClone([agenda]));
    const [again] = tree.state.entries;
    expect(tree.isOpen1(again!)).toBe(true);
    expect(tree.isOpen2(again!, again!.items![1]!)).toBe(true);
  });

  it('closes entries that did not come back', () => {
    const { tree, agenda, turmas } = fixture();
    tree.tap1(agenda);
    tree.tap2(agenda, turmas);
    const changed = branch('Agenda', [leaf('Dia', '/agenda')]);
    tree.replace([changed]);
    expect(tree.isOpen1(changed)).toBe(true);
    expect(tree.state.aberto2).toBeUndefined();
    tree.replace([{ ...changed, id: 99 }]);
    expect(tree.state.aberto1).toBeUndefined();
  });
});

describe('class configuration', () => {
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['false', true],
    [true, false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('flag %j hides: %s', (flag, hidden) => {
    expect(hiddenByConfig({ '/home': flag }, leaf('Início', '/home'))).toBe(hidden);
  });

  it('a missing map or key shows the entry', () => {
    expect(hiddenByConfig(undefined, leaf('Início', '/home'))).toBe(false);
    expect(hiddenByConfig({ '/outra': false }, leaf('Início', '/home'))).toBe(false);
  });
});

describe('paths and highlighting', () => {
  it.each([
    ['/home', '/home'],
    ['home', '/home'],
    ['', undefined],
    [undefined, undefined],
  ])('url %j opens %j', (url, path) => {
    expect(menuPath({ url })).toBe(path);
  });

  it.each([
    ['/recados', '/recados', true],
    ['/recados', '/recados_criar', true],
    ['recado_detalhes', '/recado_detalhes/5', true],
    ['/home', '/recados', false],
    [undefined, '/home', false],
  ])('url %j is active on %s: %s', (url, path, active) => {
    expect(isActive({ url }, path)).toBe(active);
  });
});

import { describe, expect, it } from 'vitest';
import { menuIconUrl } from './icons';

describe('menu picture addresses', () => {
  it.each([
    ['lista_eventos', 'http://s.test/api', 'http://s.test/api/assets/menu/lista_eventos.png'],
    ['cardapio', 'http://s.test/api/', 'http://s.test/api/assets/menu/cardapio.png'],
    ['lição de casa', 'http://s.test/api', 'http://s.test/api/assets/menu/li%C3%A7%C3%A3o%20de%20casa.png'],
    ['../../v1/login?x=1#y', 'http://s.test/api', 'http://s.test/api/assets/menu/..%2F..%2Fv1%2Flogin%3Fx%3D1%23y.png'],
    ['50%', '/app-educacao-infantil/api', '/app-educacao-infantil/api/assets/menu/50%25.png'],
  ])('%s under %s', (name, base, url) => {
    expect(menuIconUrl(base, name)).toBe(url);
  });
});

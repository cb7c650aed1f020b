import { describe, expect, it } from 'vitest';
import { routePath } from '../navigator';
import { appendField, serializeForm } from './forming';

describe('form bodies', () => {
  it('fields in page order, UTF-8 percent-encoded, spaces as "+"', () => {
    expect(
      serializeForm([
        ['usuario', 'mãe+1@escola.test'],
        ['senha', 'a b&c=d'],
        ['vazio', null],
        ['n', 3],
      ]),
    ).toBe('usuario=m%C3%A3e%2B1%40escola.test&senha=a+b%26c%3Dd&vazio=&n=3');
  });

  it.each([
    ['a class name with "&" and "="', 'turma', '[{"nome":"A&B=1"}]', '&turma=%5B%7B%22nome%22%3A%22A%26B%3D1%22%7D%5D'],
    ['a decoded route value cannot add a field', 'acao_id', 'x&foto=y', '&acao_id=x%26foto%3Dy'],
    ['a "+" stays a plus', 'foto', 'a+b.jpg', '&foto=a%2Bb.jpg'],
  ])('an appended field is encoded: %s', (_name, name, value, tail) => {
    const body = appendField('a=1', name, value);
    expect(body).toBe(`a=1${tail}`);
    expect(new URLSearchParams(body).get(name)).toBe(value);
  });
});

it('route paths encode each segment and keep empty ones', () => {
  expect(routePath('recado_conversa', 12, 'ana+1@escola.test')).toBe('/recado_conversa/12/ana%2B1%40escola.test');
  expect(routePath('foto', 'a/b?c#d', undefined, '')).toBe('/foto/a%2Fb%3Fc%23d//');
});

import type { Direcao } from './horarios';

const MINIMO_PX = 60;

/**
 * Horizontal swipes over an element, told from vertical scrolling: mostly sideways and at least
 * MINIMO_PX long. Returns the listeners to bind.
 */
export function deslize(aoDeslizar: (direcao: Direcao) => void) {
  let inicio: { x: number; y: number } | null = null;
  return {
    onPointerdown: (e: PointerEvent) => (inicio = { x: e.clientX, y: e.clientY }),
    onPointerup: (e: PointerEvent) => {
      if (!inicio) return;
      const dx = e.clientX - inicio.x;
      const dy = e.clientY - inicio.y;
      inicio = null;
      if (Math.abs(dx) >= MINIMO_PX && Math.abs(dx) > 2 * Math.abs(dy)) aoDeslizar(dx < 0 ? 'esquerda' : 'direita');
    },
    onPointercancel: () => (inicio = null),
  };
}

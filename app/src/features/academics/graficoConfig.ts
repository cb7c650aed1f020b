import type { ChartConfiguration, TooltipItem } from 'chart.js';
import type { AnnotationOptions } from 'chartjs-plugin-annotation';
import { record, textOf } from '../../core/values';

/** The chart answer of the service, as the drawing reads it. */
export interface DadosGrafico {
  title: string;
  avg: number;
  score: number;
  stdFrom: number;
  stdTo: number;
  pontos: { x: number; y: number }[];
}

const numero = (v: unknown) => {
  const n = Number(textOf(v));
  return Number.isFinite(n) ? n : 0;
};

/** Reads `body` of the chart answer; null when there is none to draw. */
export function dadosGraficoDe(body: unknown): DadosGrafico | null {
  const b = record<Record<string, unknown>>(body);
  if (!b) return null;
  const g = record<Record<string, unknown>>(b.graphData) ?? {};
  const pontos = (Array.isArray(b.jsonData) ? (b.jsonData as unknown[]) : []).flatMap((p) => {
    if (Array.isArray(p)) return [{ x: numero(p[0]), y: numero(p[1]) }];
    const r = record<Record<string, unknown>>(p);
    return r ? [{ x: numero(r.x), y: numero(r.y) }] : [];
  });
  return {
    title: textOf(b.title),
    avg: numero(g.avg),
    score: numero(g.score),
    stdFrom: numero(g.stdFrom),
    stdTo: numero(g.stdTo),
    pontos,
  };
}

/**
 * The column colour by position on the grade axis. The limits are 25, 50, 75 and 100 although the
 * axis runs from 0 to 10, so every column within it takes the first colour: kept as the school has it.
 */
export function corDaColuna(x: number): string {
  if (x < 25) return 'rgb(255, 56, 0)';
  if (x < 50) return 'rgb(255, 209, 25)';
  if (x < 75) return 'rgb(224, 255, 0)';
  return 'rgb(20, 255, 0)';
}

// Grouping and decimals as the school's charts show them ("1,234.50%"), whatever the phone's locale.
const PERCENTUAL = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const percentual = (valor: number) => `${PERCENTUAL.format(valor)}%`;

const linha = (
  valor: number,
  cor: string,
  label: { content: string; position: 'start' | 'end'; yAdjust: number; textAlign?: 'right' | 'center' },
): AnnotationOptions<'line'> => ({
  type: 'line',
  scaleID: 'x',
  value: valor,
  borderColor: cor,
  borderWidth: 1,
  borderDash: [2, 2],
  drawTime: 'afterDatasetsDraw',
  label: {
    display: true,
    backgroundColor: 'transparent',
    color: cor,
    textAlign: label.textAlign ?? 'center',
    content: label.content,
    position: label.position,
    yAdjust: label.yAdjust,
  },
});

/** The column chart of one mock exam set, as Chart.js configuration data. */
export function configGrafico(d: DadosGrafico): ChartConfiguration<'bar', { x: number; y: number }[]> {
  return {
    type: 'bar',
    data: {
      datasets: [
        {
          label: 'frequência',
          data: d.pontos,
          backgroundColor: d.pontos.map((p) => corDaColuna(p.x)),
          barPercentage: 1,
          categoryPercentage: 1,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: {
        x: { type: 'linear', min: 0, max: 10, offset: false, title: { display: true, text: 'Notas' } },
        y: { beginAtZero: true, title: { display: true, text: 'Frequência' } },
      },
      plugins: {
        title: { display: true, text: `DISTRIBUIÇÃO DE NOTAS - ${d.title}` },
        // Room under the subtitle, so that it does not sit on the axis's top value.
        subtitle: { display: true, text: 'Como estou em relação aos meus colegas', padding: { bottom: 12 } },
        legend: { display: false },
        tooltip: { callbacks: { label: (item: TooltipItem<'bar'>) => percentual(item.parsed.y ?? 0) } },
        annotation: {
          annotations: {
            desvio: {
              type: 'box',
              xScaleID: 'x',
              xMin: d.stdFrom,
              xMax: d.stdTo,
              backgroundColor: 'rgba(144, 248, 116, 0.3)',
              borderWidth: 0,
              drawTime: 'beforeDatasetsDraw',
              // Centred across the band, at its top where the columns rarely reach.
              label: {
                display: true,
                content: 'Desvio Padrão',
                position: { x: 'center', y: 'start' },
                drawTime: 'afterDatasetsDraw',
              },
            },
            media: linha(d.avg, 'red', { content: 'Média    ', position: 'end', yAdjust: -10, textAlign: 'right' }),
            nota: linha(d.score, 'blue', { content: 'Sua Nota', position: 'start', yAdjust: 40 }),
          },
        },
      },
    },
  };
}

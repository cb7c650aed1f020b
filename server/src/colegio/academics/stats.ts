/** The chart of one mock exam set: where a student's grade stands among the year's grades. */
export interface GradeChart {
  graphData: { avg: number; score: number; stdFrom: number; stdTo: number };
  /** [grade axis position, share of students in percent]: one column per grade point. */
  jsonData: [number, number][];
  superiores: number;
  iguais: number;
  inferiores: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const BINS = 10;

/**
 * Grades are in tenths (0 to 100) and drawn on the 0 to 10 axis. The histogram, mean and
 * (population) deviation take every grade of the year, the student's own included; the shares
 * compare the student with the others only, so they add up to 100 over the colleagues.
 */
export function gradeChart(
  own: { matricula: string; nota: number },
  all: { matricula: string; nota: number }[],
): GradeChart {
  const grades = all.map((g) => g.nota / 10);
  const n = grades.length;
  const avg = n ? grades.reduce((a, b) => a + b, 0) / n : 0;
  const sd = n ? Math.sqrt(grades.reduce((a, g) => a + (g - avg) ** 2, 0) / n) : 0;
  const counts = new Array<number>(BINS).fill(0);
  // A 10 falls into the last column, [9, 10].
  for (const g of grades) counts[Math.min(BINS - 1, Math.floor(g))] += 1;
  const others = all.filter((g) => g.matricula !== own.matricula);
  const share = (count: number) => (others.length ? round2((count * 100) / others.length) : 0);
  return {
    graphData: {
      avg: round2(avg),
      score: own.nota / 10,
      stdFrom: round2(Math.max(0, avg - sd)),
      stdTo: round2(Math.min(10, avg + sd)),
    },
    jsonData: counts.map((c, i) => [i + 0.5, n ? round2((c * 100) / n) : 0]),
    superiores: share(others.filter((g) => g.nota > own.nota).length),
    iguais: share(others.filter((g) => g.nota === own.nota).length),
    inferiores: share(others.filter((g) => g.nota < own.nota).length),
  };
}

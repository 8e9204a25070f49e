// Per-round samples of ours and the baseline, summed up as medians, a ratio and its spread over rounds.

export interface Figure {
  id: string;
  label: string;
  unit: string;
  /** How a figure's value is shown in its unit. */
  scale: number;
  digits: number;
  target: string;
  ours: number[];
  baseline: number[];
}

export interface Summary {
  id: string;
  label: string;
  unit: string;
  target: string;
  ours: number;
  baseline: number;
  /** The median of the rounds' ratios (ours / baseline of the same round). */
  ratio: number;
  /** The lowest and the highest round's ratio. */
  spread: [number, number];
  samples: {ours: number[]; baseline: number[]};
}

export function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) {
    return NaN;
  }
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function summarize(figure: Figure): Summary {
  const ratios = figure.ours
    .map((ours, i) => ours / (figure.baseline[i] as number))
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  return {
    id: figure.id,
    label: figure.label,
    unit: figure.unit,
    target: figure.target,
    ours: median(figure.ours) / figure.scale,
    baseline: median(figure.baseline) / figure.scale,
    ratio: median(ratios),
    spread: [ratios[0] ?? NaN, ratios[ratios.length - 1] ?? NaN],
    samples: {ours: figure.ours, baseline: figure.baseline},
  };
}

function shown(value: number, digits: number, unit: string): string {
  return Number.isFinite(value) ? `${value.toFixed(digits)} ${unit}` : '—';
}

/** A fixed-width table, one line per figure. */
export function table(figures: Figure[]): string {
  const rows = figures.map(f => {
    const s = summarize(f);
    const [low, high] = s.spread;
    return [
      f.label,
      shown(s.ours, f.digits, f.unit),
      shown(s.baseline, f.digits, f.unit),
      Number.isFinite(s.ratio) ? s.ratio.toFixed(2) : '—',
      !Number.isFinite(low) || low === high ? '—' : `${low.toFixed(2)}–${high.toFixed(2)}`,
      f.target,
    ];
  });
  const header = ['figure', 'ours', 'baseline', 'ratio', 'spread', 'target'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map(r => (r[i] as string).length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) =>
        i === 0 || i === cells.length - 1 ? c.padEnd(widths[i] as number) : c.padStart(widths[i] as number),
      )
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map(w => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

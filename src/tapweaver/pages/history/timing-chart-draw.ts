import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { veFontFamily } from '../../../view-kit/react/ve-theme';
import type { TimingReport } from './timing-report';

export interface ChartLabels {
  planned: string;
  actual: string;
  repetitions: string;
}

/** The axes draw in the app's font: uPlot's own list lacks Noto Sans SC. */
export const CHART_FONT = `12px ${veFontFamily}`;

// Repetitions are counted: steps of whole numbers only.
const WHOLE_STEPS = [
  1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000, 2000, 2500, 5000, 10_000, 20_000, 50_000, 100_000,
];

// uPlot's tick length and gap, in CSS pixels, and a little room at the canvas's edge.
const AXIS_ROOM = 10 + 5 + 4;

/** The y axis as wide as its longest label, so no label runs off the canvas's left edge. */
function fitLabels(self: uPlot, values: string[] | null): number {
  const longest = (values ?? []).reduce((a, v) => (String(v).length > a.length ? String(v) : a), '');
  if (longest === '') return AXIS_ROOM;
  self.ctx.save();
  self.ctx.font = CHART_FONT;
  const width = self.ctx.measureText(longest).width;
  self.ctx.restore();
  return Math.ceil(AXIS_ROOM + width);
}

/** Draws planned against actual interval per repetition; gives the chart's removal. */
export function drawTimingChart(el: HTMLElement, report: TimingReport, labels: ChartLabels, width: number): () => void {
  const chart = new uPlot(
    {
      width,
      height: 200,
      // Points only where few: thousands of dots would hide the lines.
      series: [
        { label: labels.repetitions },
        { label: labels.planned, stroke: '#757575', width: 1, points: { show: false } },
        { label: labels.actual, stroke: '#0B7A45', width: 1, points: { show: false } },
      ],
      axes: [
        {
          size: 28,
          font: CHART_FONT,
          incrs: WHOLE_STEPS,
          values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? String(t) : '')),
        },
        { size: fitLabels, font: CHART_FONT, values: (_u, ticks) => ticks.map((t) => `${t} ms`) },
      ],
      scales: { x: { time: false } },
      // The legend names the two lines; the values under the pointer are in the chart itself.
      legend: { show: true, live: false },
      cursor: { drag: { x: true, y: false } },
    },
    [report.index, report.planned, report.actual] as unknown as uPlot.AlignedData,
    el,
  );
  return () => chart.destroy();
}

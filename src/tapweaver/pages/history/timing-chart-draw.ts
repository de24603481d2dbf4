import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { TimingReport } from './timing-report';

export interface ChartLabels {
  planned: string;
  actual: string;
  repetitions: string;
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
        { label: labels.planned, stroke: '#9E9E9E', width: 1, points: { show: false } },
        { label: labels.actual, stroke: '#109C58', width: 1, points: { show: false } },
      ],
      axes: [{ size: 28 }, { size: 44, values: (_u, ticks) => ticks.map((t) => `${t} ms`) }],
      scales: { x: { time: false } },
      legend: { show: true },
      cursor: { drag: { x: true, y: false } },
    },
    [report.index, report.planned, report.actual] as unknown as uPlot.AlignedData,
    el,
  );
  return () => chart.destroy();
}

import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { IncomeStats } from '../models/backend_records';
import { oneDecimal } from '../models/format';
import './income_chart.css';

const HEIGHT = 140;

/** "2026-05-12" as the axis reads it: "5/12". */
const shortDay = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

/**
 * The last days' income as bars. Loaded with the profile tab only: the chart library stays out of
 * the start-up code.
 */
export default function IncomeChart({ days }: { days: IncomeStats['days'] }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const labels = days.map((d) => shortDay(d.day));
    // The canvas takes colours as text: the palette's brand, as the stylesheets have it.
    const style = getComputedStyle(element);
    const brand = style.getPropertyValue('--xl-brand').trim();
    const brandRgb = style.getPropertyValue('--xl-brand-rgb').trim();
    const chart = new uPlot(
      {
        width: element.clientWidth || 320,
        height: HEIGHT,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: false, range: [-0.5, days.length - 0.5] }, y: { range: [0, null] } },
        axes: [
          {
            values: (_u, ticks) => ticks.map((t) => labels[t] ?? ''),
            splits: () => days.map((_d, i) => i),
            grid: { show: false },
          },
          { values: (_u, ticks) => ticks.map((t) => `¥${t}`), size: 48 },
        ],
        series: [
          {},
          {
            label: '收入',
            fill: `rgba(${brandRgb}, 0.8)`,
            stroke: brand,
            paths: uPlot.paths.bars?.({ size: [0.6, 40] }),
            points: { show: false },
          },
        ],
      },
      [days.map((_d, i) => i), days.map((d) => d.income)],
      element,
    );
    return () => chart.destroy();
  }, [days]);
  return (
    <div
      ref={holder}
      className="income-chart"
      role="img"
      aria-label={`近7日收入：${days.map((d) => `${shortDay(d.day)} ¥${oneDecimal(d.income)}`).join('，')}`}
    />
  );
}

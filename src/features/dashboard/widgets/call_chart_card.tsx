/*
 * Turns one call statistic per day into a card with two line charts, one for call outcomes and one
 * for talk time. The points go through pure functions into labels and series, and both charts
 * share the same labels. The body is a spinner, a line of text or the charts, while the heading
 * and the range stay in place.
 */
import { useMemo } from 'react';
import { Spinner } from '@/shared/widgets/spinner';
import type { CallDatePoint } from '../model/dashboard_models';
import { DashboardLineChart } from './dashboard_line_chart';
import type { ChartSeries } from './line_chart_painter';
import './dashboard_cards.css';

/** "7日" for a date of the 7th; any text without a day at characters 8–9 unchanged. */
export function _dayLabel(statisticDate: string): string {
  // Only characters 8–9 are read, so a time after the date does no harm: "2026-12-07 10:00:00"
  // gives "07", and Number drops the zero.
  if (statisticDate.length >= 10) {
    const part = statisticDate.slice(8, 10);
    if (/^\d\d$/.test(part)) return `${Number(part)}日`;
  }
  return statisticDate;
}

/**
 * Labels and values keep the order of the points, so one index means the same day in all of them.
 */
export interface CallCharts {
  labels: string[];
  results: ChartSeries[];
  durations: ChartSeries[];
}

/** The two charts' series: calls, answer rate (against 100), answered and missed; total and average talk time. */
export function callChartSeries(points: readonly CallDatePoint[]): CallCharts {
  // Missed calls are derived and held at 0: a sum of 5 with 7 answered gives 0, not -2.
  return {
    labels: points.map((p) => _dayLabel(p.statisticDate)),
    results: [
      { name: '总外呼数', color: 'var(--app-teal-50)', values: points.map((p) => p.callSum), rightAxis: false },
      { name: '接通率', color: 'var(--app-text-blue-60)', values: points.map((p) => Number(p.answerRate)), rightAxis: true },
      { name: '已接通', color: 'var(--app-text-orange-64)', values: points.map((p) => p.callAnswer), rightAxis: false },
      { name: '未接', color: 'var(--app-text-grey-67)', values: points.map((p) => Math.max(0, p.callSum - p.callAnswer)), rightAxis: false },
    ],
    durations: [
      { name: '通话总时长', color: 'var(--app-teal-50)', values: points.map((p) => p.callTime), rightAxis: false },
      { name: '平均通话时长', color: 'var(--app-text-blue-60)', values: points.map((p) => Number(p.avgDuration)), rightAxis: true },
    ],
  };
}

export const CHART_HEIGHT = 168;

export interface CallChartCardProps {
  points: readonly CallDatePoint[];
  rangeLabel: string;
  loading: boolean;
  /** The series could not be loaded and none is at hand. */
  failed?: boolean;
}

/** The call card: "通话结果" and "通话时长" day by day over the range. */
export function CallChartCard({ points, rangeLabel, loading, failed = false }: CallChartCardProps) {
  // The chart makes a new painter when it gets other arrays, so the same `points` must give back
  // the same series. Points changed in place would not be noticed.
  const charts = useMemo(() => callChartSeries(points), [points]);
  let body;
  // Loading hides even points already at hand; a failure shows only when there are none.
  if (loading) {
    body = (
      <div className="dash-card__spinner">
        <Spinner size={22} color="var(--app-primary)" />
      </div>
    );
  } else if (points.length === 0) {
    body = <div className="dash-card__empty">{failed ? '加载失败，下拉刷新重试' : '暂无通话数据'}</div>;
  } else {
    body = (
      <>
        <div className="dash-card__block">
          <div className="dash-card__block-title">通话结果</div>
          <DashboardLineChart series={charts.results} labels={charts.labels} rightMax={100} height={CHART_HEIGHT} />
        </div>
        <div className="dash-card__rule" />
        <div className="dash-card__block">
          <div className="dash-card__block-title">通话时长</div>
          <DashboardLineChart series={charts.durations} labels={charts.labels} height={CHART_HEIGHT} />
        </div>
      </>
    );
  }
  return (
    <section className="dash-card" data-card="通话数据" aria-label="通话数据">
      <div className="dash-card__head">
        <span className="dash-card__title">通话数据</span>
        <span className="dash-card__range">{rangeLabel}</span>
      </div>
      {body}
    </section>
  );
}

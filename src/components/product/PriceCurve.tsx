// The product page's price curve: its 120 px kept from the start so that nothing jumps when the
// chart's code arrives (its own download on the web), and its sentence for everyone.
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  dailyLowest,
  type DayLowest,
  hasCurve,
  pointText,
  seriesSummary,
} from '../../domain/readings/priceSeries';
import type { PriceReading } from '../../domain/readings/readings';
import { colors } from '../../ui/theme';

type Chart = ComponentType<{
  series: readonly DayLowest[];
  textOf: (point: DayLowest) => string;
}>;

// Loaded once, then drawn directly: a swap from a Suspense fallback would remount the chart
// and lose the point picked and the keyboard focus.
let loadedChart: Chart | undefined;
let loading: Promise<Chart> | undefined;
function loadChart(): Promise<Chart> {
  loading ??= import('./PriceChart').then(
    (m) => (loadedChart = m.PriceChart),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Past this, a chart still not loaded is given up: the page says one line instead. */
export const CHART_LOAD_MS = 15_000;

/** The chart, undefined while it loads, or 'failed' when its code did not load. */
function useChart(wanted: boolean): Chart | 'failed' | undefined {
  const [chart, setChart] = useState<Chart | 'failed' | undefined>(() => loadedChart);
  useEffect(() => {
    if (!wanted || chart) return;
    let live = true;
    const timer = setTimeout(() => live && setChart('failed'), CHART_LOAD_MS);
    loadChart().then(
      (c) => live && setChart(() => c),
      () => live && setChart('failed'),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [wanted, chart]);
  return chart;
}

export function PriceCurve({
  readings,
  extraReadings,
  at,
  now,
}: {
  readings: readonly PriceReading[];
  extraReadings: readonly PriceReading[];
  at: Date;
  now: Date;
}) {
  const series = dailyLowest(readings, extraReadings, at);
  const Chart = useChart(hasCurve(series));
  if (!hasCurve(series)) return null;
  return (
    <View style={styles.wrap}>
      {Chart === 'failed' ? (
        <Text style={styles.failed}>La courbe n’a pas pu s’afficher.</Text>
      ) : (
        <View style={styles.chart}>
          {Chart ? (
            createElement(Chart, { series, textOf: (p: DayLowest) => pointText(p, now) })
          ) : (
            <ActivityIndicator
              color={colors.darkGrey}
              accessibilityLabel="Chargement de la courbe"
              style={styles.wait}
            />
          )}
        </View>
      )}
      <Text style={styles.summary}>{seriesSummary(series, now)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    marginHorizontal: 8,
    marginTop: 12,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderRadius: 12,
  },
  chart: { height: 120 },
  wait: { flex: 1 },
  failed: { fontSize: 14, color: colors.textMuted, marginHorizontal: 12 },
  summary: { fontSize: 14, color: colors.text, marginHorizontal: 12, marginTop: 4 },
});

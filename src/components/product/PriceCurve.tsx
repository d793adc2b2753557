// The product page's price curve: its 120 px kept from the start so that nothing jumps when the
// chart's code arrives (its own download on the web), and its sentence for everyone.
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  dailyLowest,
  type DayLowest,
  hasCurve,
  seriesSummary,
} from '../../domain/readings/priceSeries';
import type { PriceReading } from '../../domain/readings/readings';
import { colors } from '../../ui/theme';

type Chart = ComponentType<{ series: readonly DayLowest[]; now: Date }>;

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

function useChart(wanted: boolean): Chart | undefined {
  const [chart, setChart] = useState<Chart | undefined>(() => loadedChart);
  useEffect(() => {
    if (!wanted || chart) return;
    let live = true;
    loadChart().then(
      (c) => live && setChart(() => c),
      () => undefined,
    );
    return () => {
      live = false;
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
      <View style={styles.chart}>
        {Chart ? (
          createElement(Chart, { series, now })
        ) : (
          <ActivityIndicator
            color={colors.darkGrey}
            accessibilityLabel="Chargement de la courbe"
            style={styles.wait}
          />
        )}
      </View>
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
  summary: { fontSize: 14, color: colors.text, marginHorizontal: 12, marginTop: 4 },
});

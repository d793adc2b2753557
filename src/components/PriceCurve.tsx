// The product page's price curve: its 120 px kept from the start so that nothing jumps when the
// chart's code arrives (its own download on the web), and its sentence for everyone.
import { StyleSheet, Text, View } from 'react-native';

import { dailyLowest, hasCurve, seriesSummary } from '../domain/priceSeries';
import type { PriceReading } from '../domain/readings';
import { lazyComponent } from '../ui/kit/lazy';
import { colors } from '../ui/theme';

const chart = lazyComponent(
  () => import('./PriceChart'),
  (m) => m.PriceChart,
);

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
  if (!hasCurve(series)) return null;
  return (
    <View style={styles.wrap}>
      <View style={styles.chart}>
        <chart.Component series={series} now={now} />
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
  summary: { fontSize: 14, color: colors.text, marginHorizontal: 12, marginTop: 4 },
});

// The lowest price per day, drawn by hand on react-native-svg; one stop that the arrow keys
// (web), the screen reader's swipes (phones) or a tap move from point to point.
import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type ViewInstance,
} from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import type { DayLowest } from '../../domain/readings/priceSeries';
import { colors } from '../../ui/theme';

export const CHART_HEIGHT = 120;
const TOP = 28;
const BOTTOM = 10;
const SIDE = 12;

/**
 * `textOf` writes a point (pointText): handed in, so that this chunk shares no module with the
 * page's, which would otherwise go into a common chunk that every first visit loads.
 */
export function PriceChart({
  series,
  textOf,
}: {
  series: readonly DayLowest[];
  textOf: (point: DayLowest) => string;
}) {
  const [width, setWidth] = useState(0);
  // The pick is a day, not a position: "Charger plus de magasins" may shorten the series.
  const [pickedDay, setPickedDay] = useState<number | undefined>(undefined);
  const last = series.length - 1;
  const found = series.findIndex((p) => p.day.getTime() === pickedDay);
  const picked = found >= 0 ? found : undefined;
  const setPicked = (i: number | ((p: number | undefined) => number)) => {
    const at = typeof i === 'function' ? i(picked) : i;
    setPickedDay(series[at]?.day.getTime());
  };
  const first = series[0]?.day.getTime() ?? 0;
  const span = Math.max(1, (series[last]?.day.getTime() ?? 0) - first);
  const prices = series.map((p) => p.price);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  const xOf = (p: DayLowest) => SIDE + ((p.day.getTime() - first) / span) * (width - 2 * SIDE);
  const yOf = (p: DayLowest) =>
    high === low
      ? (TOP + CHART_HEIGHT - BOTTOM) / 2
      : TOP + ((high - p.price) / (high - low)) * (CHART_HEIGHT - TOP - BOTTOM);

  const move = (to: number) => setPicked(Math.max(0, Math.min(last, to)));
  const current = picked ?? last;
  const point = picked !== undefined ? series[picked] : undefined;

  const box = useRef<ViewInstance>(null);
  /** Where the tap fell, from the chart's left edge. */
  const tapX = (e: GestureResponderEvent): number => {
    const { locationX, clientX } = e.nativeEvent as { locationX: number; clientX?: number };
    // The web measures the tap against whatever element is under it: the box's own edge counts.
    const el = Platform.OS === 'web' ? (box.current as unknown as HTMLElement | null) : null;
    if (el?.getBoundingClientRect && typeof clientX === 'number') {
      return clientX - el.getBoundingClientRect().left;
    }
    return locationX;
  };

  const onPress = (x: number) => {
    let best = 0;
    for (let i = 1; i <= last; i++) {
      if (Math.abs(xOf(series[i]!) - x) < Math.abs(xOf(series[best]!) - x)) best = i;
    }
    setPicked(best);
  };

  return (
    <Pressable
      ref={box}
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onPress={(e) => onPress(tapX(e))}
      onFocus={() => setPicked((p) => p ?? last)}
      accessibilityRole="adjustable"
      accessibilityLabel="Courbe du prix le plus bas par jour"
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        move(current + (e.nativeEvent.actionName === 'increment' ? 1 : -1))
      }
      aria-valuemin={1}
      aria-valuemax={series.length}
      aria-valuenow={current + 1}
      aria-valuetext={series[current] ? textOf(series[current]) : undefined}
      {...(Platform.OS === 'web'
        ? {
            onKeyDown: (event: unknown) => {
              const e = event as { key: string; preventDefault: () => void };
              const to = {
                ArrowLeft: current - 1,
                ArrowDown: current - 1,
                ArrowRight: current + 1,
                ArrowUp: current + 1,
                Home: 0,
                End: last,
              }[e.key];
              if (to === undefined) return;
              e.preventDefault();
              move(to);
            },
          }
        : {})}
    >
      {width > 0 ? (
        <Svg width={width} height={CHART_HEIGHT} aria-hidden pointerEvents="none">
          <Polyline
            points={series.map((p) => `${xOf(p)},${yOf(p)}`).join(' ')}
            fill="none"
            stroke={colors.chartInk}
            strokeWidth={2}
          />
          {series.map((p, i) => (
            <Circle
              key={p.day.getTime()}
              cx={xOf(p)}
              cy={yOf(p)}
              r={i === picked ? 6 : 3.5}
              fill={i === picked ? colors.link : colors.chartInk}
            />
          ))}
        </Svg>
      ) : null}
      {point ? (
        <Text style={styles.label} numberOfLines={1} importantForAccessibility="no" aria-hidden>
          {textOf(point)}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: CHART_HEIGHT, width: '100%' },
  label: {
    position: 'absolute',
    top: 2,
    left: SIDE,
    right: SIDE,
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.text,
  },
});

// The shop of the price: Open Prices' shops near the shopper, nearest first, the last one used
// chosen already; or "Un autre magasin", searched by name on OpenStreetMap through Photon.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Services } from '../../services/services';
import { colors, sizes } from '../../ui/theme';
import { lastShop, searchShops, type ShopChoice } from './shops';
import { sendingFor } from './sending';

const RADIUS_KM = 5;
/** Photon's public instance asks for light use: a search once the typing pauses. */
const TYPING_PAUSE_MS = 600;

function ShopRow({
  shop,
  chosen,
  onPress,
}: {
  shop: ShopChoice;
  chosen: boolean;
  onPress: () => void;
}) {
  const where = [
    shop.address,
    shop.distanceKm !== undefined ? `${shop.distanceKm.toFixed(1).replace('.', ',')} km` : '',
  ]
    .filter((x) => x !== '')
    .join(' · ');
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={`${shop.name}${where ? `, ${where}` : ''}`}
      onPress={onPress}
      style={[styles.row, chosen && styles.rowChosen]}
    >
      <Text style={styles.rowName}>
        {chosen ? '● ' : '○ '}
        {shop.name}
      </Text>
      {where ? <Text style={styles.rowWhere}>{where}</Text> : null}
    </Pressable>
  );
}

export function ShopStep({
  services,
  chosen,
  onChoose,
}: {
  services: Services;
  chosen: ShopChoice | undefined;
  onChoose: (s: ShopChoice) => void;
}) {
  const [near, setNear] = useState<ShopChoice[] | null>(null);
  const [position, setPosition] = useState<{ lat: number; lon: number }>();
  const [other, setOther] = useState(false);
  const [typed, setTyped] = useState('');
  const [found, setFound] = useState<ShopChoice[] | null>(null);
  const [before] = useState(() => lastShop(services.store));

  useEffect(() => {
    let live = true;
    (async () => {
      let shops: ShopChoice[] = [];
      try {
        // About 100 m, as every position the app sends to Open Prices.
        const [lon, lat] = (await services.location.getlocalisation()).map(
          (x) => Math.round(x * 1000) / 1000,
        ) as [number, number];
        if (live) setPosition({ lat, lon });
        const out = await sendingFor(services).client.nearby(lat, lon, RADIUS_KM);
        if (out.kind === 'done') shops = out.value;
      } catch (e) {
        services.log('magasins proches indisponibles', e);
      }
      if (!live) return;
      setNear(shops);
      const again =
        before && shops.find((s) => s.osmId === before.osmId && s.osmType === before.osmType);
      if (!chosen) {
        if (again) onChoose(again);
        else if (before) onChoose(before);
      }
      if (shops.length === 0 && !before) setOther(true);
    })();
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const text = typed.trim();
    if (!other || text.length < 3) return;
    let live = true;
    const t = setTimeout(() => {
      searchShops(services.http, services.config.photonUrl, text, position)
        .then((r) => live && setFound(r))
        .catch((e: unknown) => {
          services.log('recherche de magasin impossible', e);
          if (live) setFound([]);
        });
    }, TYPING_PAUSE_MS);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [typed, other, position, services]);

  const listed = [...(near ?? [])];
  const shownFound = other && typed.trim().length >= 3 ? found : null;
  if (before && !listed.some((s) => s.osmId === before.osmId)) listed.unshift(before);
  if (chosen && !listed.some((s) => s.osmId === chosen.osmId)) listed.unshift(chosen);
  const same = (s: ShopChoice) => chosen?.osmId === s.osmId && chosen.osmType === s.osmType;

  return (
    <View>
      <Text style={styles.heading} role="heading">
        Le magasin
      </Text>
      {near === null ? (
        <ActivityIndicator
          accessibilityLabel="Recherche des magasins proches"
          color={colors.text}
        />
      ) : null}
      <View role="radiogroup" accessibilityLabel="Magasins proches">
        {listed.map((s) => (
          <ShopRow
            key={`${s.osmType}${s.osmId}`}
            shop={s}
            chosen={same(s)}
            onPress={() => onChoose(s)}
          />
        ))}
      </View>
      {near !== null && near.length === 0 ? (
        <Text style={styles.note}>
          Aucun magasin connu d’Open Prices à moins de {RADIUS_KM} km.
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => setOther(true)}
        style={styles.otherButton}
      >
        <Text style={styles.link}>Un autre magasin</Text>
      </Pressable>
      {other ? (
        <View>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            accessibilityLabel="Nom du magasin"
            placeholder="Nom du magasin et ville"
            placeholderTextColor={colors.textMuted}
            style={styles.field}
          />
          {shownFound?.map((s) => (
            <ShopRow
              key={`f${s.osmType}${s.osmId}`}
              shop={s}
              chosen={same(s)}
              onPress={() => onChoose(s)}
            />
          ))}
          {shownFound && shownFound.length === 0 ? (
            <Text style={styles.note}>Aucun magasin trouvé.</Text>
          ) : null}
          <Text style={styles.credit}>
            Recherche : Komoot Photon (© contributeurs OpenStreetMap)
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export const shopStyles = StyleSheet.create({
  heading: {
    fontSize: sizes.title,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: 12,
    marginBottom: 8,
  },
  note: { color: colors.text, fontSize: sizes.textSmall, marginVertical: 6 },
  link: { color: colors.link, fontSize: sizes.text, textDecorationLine: 'underline' },
  field: {
    minHeight: sizes.touch,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: colors.text,
    fontSize: sizes.text,
    marginVertical: 6,
  },
});

const styles = StyleSheet.create({
  ...shopStyles,
  row: {
    minHeight: sizes.touch,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fillDimmed,
    marginVertical: 3,
  },
  rowChosen: { borderColor: colors.text, borderWidth: 2 },
  rowName: { color: colors.text, fontSize: sizes.text, fontWeight: 'bold' },
  rowWhere: { color: colors.textMuted, fontSize: sizes.textSmall },
  otherButton: { minHeight: sizes.touch, justifyContent: 'center' },
  credit: { color: colors.textMuted, fontSize: 12, marginTop: 4 },
});

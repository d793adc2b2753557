// The home screen: scan a barcode, or pick a product in the search panel below.
import { Icon } from '../ui/kit/Icon';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { BottomBar } from '../components/BottomBar';
import { HomeDialogs, type HomeDialog } from '../components/HomeDialogs';
import { catalogueContext, quotaContext } from '../contexts';
import { fetchProduct, isAccepted } from '../domain/catalogue';
import { canCallFunctionHome } from '../domain/quota';
import { useAppNavigation } from '../routes';
import { useServices, type ScanOptions } from '../services';
import { colors } from '../ui/theme';
import { ProductSearchPage } from './ProductSearchPage';

export const SCAN_OPTIONS: ScanOptions = {
  lineColor: '#000000',
  cancelButtonText: 'Annuler',
  isShowFlashIcon: true,
  isContinuousScan: false,
  scanMode: 1,
};

const BURST_PERIOD_MS = 20_000;
/**
 * The draw is compared with "less than", so with `random()` spread evenly from 0 to 1 about one
 * home screen in a hundred shows the invitation: 0.004 shows it, 0.01 does not.
 */
const DONATION_CHANCE = 0.01;

export function QrCode() {
  const services = useServices();
  const navigation = useAppNavigation();
  // Kept for as long as the services stay the same, so renders do not build a new context.
  const catalogue = useMemo(() => catalogueContext(services), [services]);
  const [, setScanResult] = useState('');
  const [dialog, setDialog] = useState<HomeDialog | null>(null);
  // One draw per home screen.
  const [invite] = useState(() => services.random() < DONATION_CHANCE);
  // Pages opened in the current period. A ref, so that counting does not draw the screen again and
  // the timer and pending lookups see the same number.
  const openCount = useRef(0);
  // Scans and lookups can answer after the screen is gone; they test this before they touch state
  // or navigate.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // A fixed rhythm from the screen's creation; an opening does not restart it.
    const timer = setInterval(() => {
      openCount.current = 0;
    }, BURST_PERIOD_MS);
    // The invitation comes right after the first frame.
    const frame = invite ? requestAnimationFrame(() => setDialog({ kind: 'donate' })) : undefined;
    // Runs when the screen goes away: the flag stops late answers, and the timer and a frame not
    // yet drawn are cancelled so that neither fires on a removed screen.
    return () => {
      mounted.current = false;
      clearInterval(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const canCallFunction = useCallback(
    () => canCallFunctionHome(quotaContext(services)),
    [services],
  );

  const show = (d: HomeDialog) => {
    if (mounted.current) setDialog(d);
  };

  // Looks the product up, then ends in one of three ways: a "not found" dialog, the product page,
  // or the dialog of the limit that was reached.
  const _getProduct = async (barcode: string) => {
    try {
      // The lookup comes first: a user past the daily limit still sends it.
      const product = await fetchProduct(catalogue, barcode);
      if (!mounted.current) return;
      if (!isAccepted(product)) {
        show({ kind: 'notFound', barcode });
        return;
      }
      // The burst counter is tested first, so once a page has been opened in this period the quota
      // is not asked here but only below, to choose the dialog.
      if (openCount.current < 1 && (await canCallFunction())) {
        openCount.current += 1;
        navigation.push('ProductPage', { product, savedOffers: null, startInCart: false });
        return;
      }
      // Reached when either limit refused. If the quota still allows a call, the burst counter was
      // the cause; if not, the day's limit is.
      show((await canCallFunction()) ? { kind: 'burst' } : { kind: 'daily' });
    } catch (e) {
      // Also catches a failure of the quota test or of the navigation, since both are inside the
      // same block.
      services.log('produit introuvable', barcode, e);
    }
  };

  const _scan = async () => {
    let text: string;
    try {
      // A scanner answer of null or undefined becomes an empty text, which the length test below
      // then drops.
      text = (await services.scanner.scanBarcode(SCAN_OPTIONS)) ?? '';
    } catch (e) {
      services.log('scan impossible', e);
      return;
    }
    if (!mounted.current) return;
    setScanResult(text);
    // The cancel button answers an empty or very short text.
    if (text.length > 2) void _getProduct(text);
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="Brivane"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Faire un don"
            onPress={() => navigation.push('DonatePage')}
            style={styles.heart}
          >
            <Icon name="heart-outline" size={26} color={colors.white} />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <Pressable accessibilityRole="button" onPress={() => void _scan()} style={styles.scan}>
          <Icon name="qrcode-scan" size={26} color={colors.white} />
          <Text style={styles.scanText}>Scanner Un Produit</Text>
        </Pressable>
        <View style={styles.panel}>
          <ProductSearchPage />
        </View>
      </View>
      <BottomBar
        onHome={() => navigation.replace('QrCode')}
        onHistory={() => navigation.push('HistoriquePage')}
        onCart={() => navigation.push('CartPage')}
      />
      <HomeDialogs
        dialog={dialog}
        onClose={() => setDialog(null)}
        onRetry={() => {
          // The old dialog is closed before the new scan starts, so it is not still up when the
          // scanner returns.
          setDialog(null);
          void _scan();
        }}
        onDonate={() => {
          setDialog(null);
          navigation.push('DonatePage');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heart: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center' },
  scan: {
    marginTop: 20,
    width: '90%',
    height: 60,
    borderRadius: 12,
    backgroundColor: colors.darkGrey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  scanText: { color: colors.white, fontSize: 18, fontWeight: '500' },
  panel: { flex: 1, alignSelf: 'stretch', margin: 10 },
});

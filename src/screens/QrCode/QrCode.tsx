// The home screen: scan a barcode, or pick a product in the search panel below.
import { Icon } from '../../ui/kit/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, type RootStackParamList } from '../shared/routes';
import { AppBar } from '../../components/shell/AppBar';
import { BottomBar } from '../../components/shell/BottomBar';
import { HomeDialogs, type HomeDialog } from '../../components/dialogs/HomeDialogs';
import { LiveStatus } from '../../components/shell/LiveStatus';
import {
  catalogueFailureKind,
  isAccepted,
  type ProductInfo,
} from '../../domain/catalogue/catalogue';
import { productCodeOf } from '../../domain/catalogue/gs1';
import { offlineProduct } from '../../domain/prices/offlineProduct';
import { canCallFunctionHome, homeQuotaLeft, quotaAllows } from '../../domain/device/quota';
import { lookupProduct, quotaContext } from '../../services/contexts';
import type { ScanOptions } from '../../domain/device/ports';
import { useServices } from '../../services/services';
import { colors } from '../../ui/theme';
import { loadPageFanout } from '../ProductPage/pageFanoutLoader';
import { ProductSearchPage } from '../ProductSearchPage/ProductSearchPage';
import { useNoticeTaps } from './useNoticeTaps';

export const SCAN_OPTIONS: ScanOptions = {
  lineColor: '#000000',
  cancelButtonText: 'Annuler',
  isShowFlashIcon: true,
  isContinuousScan: false,
  scanMode: 1,
};

const BURST_PERIOD_MS = 20_000;
const DONATION_CHANCE = 0.01;
/** A lookup answered within a glance draws no progress sign (nor a render in its way). */
export const PROGRESS_DELAY_MS = 100;
export const LOOKING_UP = 'Recherche du produit en cours…';

export function QrCode() {
  const services = useServices();
  const navigation = useAppNavigation();
  useNoticeTaps(navigation);
  // Kept, never drawn: a render of the home would come before the product's lookup.
  const scanResult = useRef('');
  const [dialog, setDialog] = useState<HomeDialog | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  // One draw per home screen.
  const [invite] = useState(() => services.random() < DONATION_CHANCE);
  const openCount = useRef(0);
  // One element for the screen's life: the scan's own state changes (the lookup's ring) do not
  // draw the search panel again while the product is on its way.
  const [panel] = useState(() => <ProductSearchPage />);
  const mounted = useRef(true);
  // The lookup whose answer may still act; a newer one, or leaving the screen, drops it.
  const currentLookup = useRef(0);
  const busy = useRef(false);
  const progress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const endLookup = useCallback(() => {
    currentLookup.current += 1;
    busy.current = false;
    clearTimeout(progress.current);
    if (mounted.current) setLookingUp(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // A fixed rhythm from the screen's creation; an opening does not restart it.
    const timer = setInterval(() => {
      openCount.current = 0;
    }, BURST_PERIOD_MS);
    // The invitation comes right after the first frame.
    const frame = invite ? requestAnimationFrame(() => setDialog({ kind: 'donate' })) : undefined;
    return () => {
      mounted.current = false;
      clearInterval(timer);
      clearTimeout(progress.current);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A lookup still running when the shopper leaves (a search result, the cart) is dropped: its
  // answer must not pop a dialog over another page or use the quota.
  useEffect(() => navigation.addListener('blur', endLookup), [navigation, endLookup]);
  // Back here: prices started for a page that never mounted are dropped.
  const early = services.cache?.earlyFanout;
  useEffect(() => navigation.addListener('focus', () => early?.drop()), [navigation, early]);

  const canCallFunction = useCallback(
    () => quotaAllows(canCallFunctionHome, quotaContext(services)),
    [services],
  );

  const show = (d: HomeDialog) => {
    if (mounted.current) setDialog(d);
  };

  /**
   * The position read beside the lookup, when neither the burst limit nor the quota would
   * refuse the page and no prompt would show (a permission not yet given is asked by the page).
   */
  const readPositionEarly = () => {
    if (!early || openCount.current >= 1 || !homeQuotaLeft(quotaContext(services))) return;
    early.readPosition(
      () => services.location.isGranted(),
      () => services.location.getlocalisation(),
    );
  };

  /** The burst limit and the quota, then the page or the limit's dialog. */
  const open = async (params: RootStackParamList['ProductPage']) => {
    if (openCount.current < 1 && (await canCallFunction())) {
      openCount.current += 1;
      // The prices start before the page draws (it takes them over as it mounts).
      if (early && !params.offline) {
        await loadPageFanout()
          .then((start) => start(services, params))
          .catch((e: unknown) => services.log('prix anticipés', e));
      } else early?.drop();
      navigation.push('ProductPage', params);
      return;
    }
    early?.drop();
    show((await canCallFunction()) ? { kind: 'burst' } : { kind: 'daily' });
  };

  const _getProduct = async (barcode: string) => {
    const lookup = ++currentLookup.current;
    busy.current = true;
    clearTimeout(progress.current);
    progress.current = setTimeout(() => mounted.current && setLookingUp(true), PROGRESS_DELAY_MS);
    const isCurrent = () => mounted.current && lookup === currentLookup.current;
    readPositionEarly();
    // The product is remembered at once but written once its prices are asked, not before.
    const release = services.productMemory.hold();
    try {
      await lookupAndOpen(barcode, isCurrent);
    } finally {
      // Its page or dialog is up: the scanner view, kept meanwhile, goes in the same render.
      services.scanner.done?.();
      setTimeout(release, 0);
    }
  };

  const lookupAndOpen = async (barcode: string, isCurrent: () => boolean) => {
    let product: ProductInfo | undefined;
    try {
      // The lookup comes first: a user past the daily limit still sends it.
      product = await lookupProduct(services, barcode);
    } catch (e) {
      services.log('produit introuvable', barcode, e);
      if (!isCurrent()) return;
      endLookup();
      const failure = catalogueFailureKind(e);
      // Without a network, what the device holds of the product still shows its page.
      const known =
        failure === 'network'
          ? offlineProduct(services.productMemory, services.store, barcode)
          : undefined;
      if (known) await open({ ...known, startInCart: false, offline: true });
      else {
        early?.drop();
        show({ kind: 'catalogue', failure, barcode });
      }
      return;
    }
    if (!isCurrent()) return;
    endLookup();
    if (!isAccepted(product)) {
      early?.drop();
      show({ kind: 'notFound', barcode });
      return;
    }
    await open({ product, savedOffers: null, startInCart: false });
  };

  const _scan = async () => {
    // Taps while a lookup runs are ignored: its answer is on its way.
    if (busy.current) return;
    readPositionEarly();
    let text: string;
    try {
      text = (await services.scanner.scanBarcode(SCAN_OPTIONS)) ?? '';
    } catch (e) {
      services.log('scan impossible', e);
      return;
    }
    if (!mounted.current) return;
    scanResult.current = text;
    // The cancel button answers an empty or very short text.
    const code = text.length <= 2 ? undefined : productCodeOf(text);
    if (code === undefined) early?.drop();
    if (text.length <= 2) return;
    // A text that is no product code is never sent to the catalogue.
    if (code === undefined) {
      show({ kind: 'notProduct' });
      services.scanner.done?.();
    } else void _getProduct(code);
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
            <Icon name="heart-outline" size={26} color={colors.onDark} aria-hidden />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scanner Un Produit"
          accessibilityState={{ busy: lookingUp }}
          aria-busy={lookingUp}
          onPress={() => void _scan()}
          style={styles.scan}
        >
          {lookingUp ? (
            <ActivityIndicator testID="scan-progress" color={colors.onDark} aria-hidden />
          ) : (
            <Icon
              name="qrcode-scan"
              size={26}
              color={colors.onDark}
              aria-hidden
              allowFontScaling={false}
            />
          )}
          <Text style={styles.scanText}>Scanner Un Produit</Text>
        </Pressable>
        <LiveStatus text={lookingUp ? LOOKING_UP : ''} testID="scan-status" />
        <View style={styles.panel}>{panel}</View>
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
          setDialog(null);
          void _scan();
        }}
        onLookupAgain={(barcode) => {
          setDialog(null);
          void _getProduct(barcode);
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
    // grows with large text rather than clipping it
    minHeight: 60,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.darkGrey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  scanText: { color: colors.onDark, fontSize: 18, fontWeight: '500', flexShrink: 1 },
  panel: { flex: 1, alignSelf: 'stretch', margin: 10 },
});

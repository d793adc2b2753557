// The history page's backup: "Exporter mes données" and "Importer", with what came of them.
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  BackupError,
  backupFileName,
  changedAnything,
  exportBackup,
  type ImportResult,
  restoreBackup,
} from '../../domain/backup/backup';
import { sendsInBackup } from '../contribute/backupSends';
import { recordsContext } from '../../services/contexts';
import { readingsLogOf } from '../../services/readingsLog';
import { useServices } from '../../services/services';
import { Button } from '../../ui/kit/Button';
import { colors } from '../../ui/theme';

export interface BackupFiles {
  saveBackup(name: string, text: string): Promise<void>;
  /** Must open the picker before its first wait (a browser refuses it later). */
  pickBackup(): Promise<string | undefined>;
}

const counted = (n: number, one: string, many: string) =>
  n === 0 ? [] : [n === 1 ? `1 ${one}` : `${n} ${many}`];

/** Exactly what changed, and what the device would not keep; "Rien de nouveau" when nothing did. */
export function importedText(result: ImportResult): string {
  const { refused, readingsKept } = result;
  const parts = [
    ...counted(result.imported, 'produit importé', 'produits importés'),
    ...counted(result.readings, 'relevé de prix ajouté', 'relevés de prix ajoutés'),
    ...counted(result.followed, 'produit suivi ajouté', 'produits suivis ajoutés'),
    ...counted(
      result.stars,
      'magasin ajouté à «\u00a0Mes magasins\u00a0»',
      'magasins ajoutés à «\u00a0Mes magasins\u00a0»',
    ),
    ...counted(
      result.cards,
      'carte ajoutée à «\u00a0Mes cartes de fidélité\u00a0»',
      'cartes ajoutées à «\u00a0Mes cartes de fidélité\u00a0»',
    ),
    ...counted(result.sends, 'envoi en attente ajouté', 'envois en attente ajoutés'),
    ...counted(
      refused,
      "produit n'a pas pu être enregistré (mémoire pleine ?)",
      "produits n'ont pas pu être enregistrés (mémoire pleine ?)",
    ),
  ];
  if (!readingsKept) parts.push("des relevés de prix n'ont pas pu être enregistrés");
  if (parts.length === 0 && !changedAnything(result)) {
    return "Rien de nouveau : l'appareil a déjà tout ce que ce fichier contient de récent.";
  }
  return parts.join(' ; ');
}

export function BackupPanel({ files, onImported }: { files: BackupFiles; onImported: () => void }) {
  const services = useServices();
  const ctx = useMemo(() => recordsContext(services), [services]);
  const readings = readingsLogOf(services);
  const extras = useMemo(() => sendsInBackup(services), [services]);
  const [busy, setBusy] = useState<string | undefined>(undefined);
  const [result, setResult] = useState<{ text: string; error: boolean } | undefined>(undefined);

  const onExport = () => {
    if (busy) return;
    setBusy("Préparation de l'export");
    setResult(undefined);
    const name = backupFileName(services.now());
    exportBackup(ctx, readings, extras)
      .then((text) => files.saveBackup(name, text))
      .then(
        () => setResult({ text: `Données exportées dans ${name}`, error: false }),
        (e: unknown) => {
          ctx.log('export impossible', e);
          setResult({ text: "L'export n'a pas pu se faire. Réessayez.", error: true });
        },
      )
      .finally(() => setBusy(undefined));
  };

  const onImport = () => {
    if (busy) return;
    setResult(undefined);
    // Opened first, in the tap; nothing is awaited before it.
    const picked = files.pickBackup();
    setBusy('Import en cours');
    picked
      .then(async (text) => {
        if (text === undefined) return;
        const result = await restoreBackup(ctx, readings, text, extras);
        setResult({
          text: importedText(result),
          error: result.refused > 0 || !result.readingsKept,
        });
        onImported();
      })
      .catch((e: unknown) => {
        ctx.log('import refusé', e);
        setResult({
          text:
            e instanceof BackupError
              ? `Import refusé : ${e.message} Rien n'a été modifié.`
              : "Ce fichier n'a pas pu être lu. Rien n'a été modifié.",
          error: true,
        });
      })
      .finally(() => setBusy(undefined));
  };

  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <Button onPress={onExport} style={styles.button}>
          Exporter mes données
        </Button>
        <Button onPress={onImport} style={styles.button}>
          Importer
        </Button>
      </View>
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.status}>
        {busy ? (
          <View style={styles.row}>
            <ActivityIndicator color={colors.darkGrey} accessibilityLabel={busy} />
            <Text style={styles.text}>{busy}…</Text>
          </View>
        ) : result ? (
          <Text style={[styles.text, result.error && styles.error]}>{result.text}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 12, paddingTop: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // Its words wrap rather than push it off a narrow screen.
  button: { borderRadius: 24, paddingHorizontal: 16, flexShrink: 1, maxWidth: '100%' },
  status: { marginTop: 4 },
  text: { fontSize: 14, color: colors.text },
  error: { color: colors.danger, fontWeight: 'bold' },
});

// "Voir la photo": an Open Prices entry's proof, fetched only when asked (the thumbnail, then the
// full image on a tap), with its licence; a proof the shopper cannot see says so.
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../ui/theme';

export const SEE_PHOTO = 'Voir la photo';
export const PHOTO_CREDIT = 'Photo Open Prices, licence CC BY-SA 4.0';
/**
 * Said when an address exists but its image fails to load, for the thumbnail and the full image
 * alike; PHOTO_NONE is for an entry with no image address at all.
 */
export const PHOTO_MISSING = 'Photo de la preuve indisponible';
export const PHOTO_NONE = 'Preuve sans photo consultable';

/**
 * Goes one way from the link to the thumbnail, as nothing sets `open` back to false; only the full
 * view opens and closes. The four states stand above the first return because React needs the same
 * hooks in the same order on each render, even if `imageUrl` becomes undefined.
 */
export function ProofPhoto({
  store,
  thumbUrl,
  imageUrl,
}: {
  /** The entry's store, to name the controls. */
  store: string;
  /** Both undefined: a proof without an image. */
  thumbUrl: string | undefined;
  /**
   * This one decides whether there is a photo: without `thumbUrl` the thumbnail draws this image
   * instead, but a `thumbUrl` alone still gives PHOTO_NONE.
   */
  imageUrl: string | undefined;
}) {
  const [open, setOpen] = useState(false);
  const [full, setFull] = useState(false);
  const [failed, setFailed] = useState(false);
  // Kept apart from `failed` so that a full image that does not load leaves the thumbnail in place
  // and the close button within reach. It outlives the modal: opened again, the full view shows
  // the message at once.
  const [fullFailed, setFullFailed] = useState(false);
  if (imageUrl === undefined) return <Text style={styles.note}>{PHOTO_NONE}</Text>;
  // No Image is mounted before the tap, so nothing is downloaded for a photo nobody asked for.
  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${SEE_PHOTO} du prix chez ${store}`}
        onPress={() => setOpen(true)}
        style={styles.link}
      >
        <Text style={styles.linkText}>{SEE_PHOTO}</Text>
      </Pressable>
    );
  }
  // Set by the thumbnail's error alone; the message then replaces the whole box, credit and
  // enlarge button included.
  if (failed) {
    return (
      <Text style={styles.note} role="status">
        {PHOTO_MISSING}
      </Text>
    );
  }
  // The modal is mounted only while `full` is true, which holds back the full image's request
  // until the thumbnail is tapped.
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Agrandir la photo du prix chez ${store}`}
        onPress={() => setFull(true)}
        style={styles.thumbBox}
      >
        <Image
          source={{ uri: thumbUrl ?? imageUrl }}
          resizeMode="contain"
          onError={() => setFailed(true)}
          style={styles.thumb}
          accessibilityLabel={`Photo du prix chez ${store}`}
        />
      </Pressable>
      <Text style={styles.credit}>{PHOTO_CREDIT}</Text>
      {full ? (
        <Modal visible animationType="none" onRequestClose={() => setFull(false)}>
          <View style={styles.page}>
            <ScrollView contentContainerStyle={styles.fullBody}>
              {fullFailed ? (
                <Text style={styles.fullNote} role="status">
                  {PHOTO_MISSING}
                </Text>
              ) : (
                <Image
                  source={{ uri: imageUrl }}
                  resizeMode="contain"
                  onError={() => setFullFailed(true)}
                  style={styles.full}
                  accessibilityLabel={`Photo du prix chez ${store}, en grand`}
                />
              )}
              <Text style={styles.fullNote}>{PHOTO_CREDIT}</Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => setFull(false)}
                style={styles.close}
              >
                <Text style={styles.closeText}>Fermer</Text>
              </Pressable>
            </ScrollView>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * Network images bring no size of their own to the layout, hence the fixed 160 square and, for
 * `full`, a width with a ratio: on a 360-wide screen, 360 - 2 × 16 = 328, so a 328 square.
 */
const styles = StyleSheet.create({
  link: { minHeight: sizes.touch, minWidth: sizes.touch, justifyContent: 'center' },
  linkText: { color: colors.link, fontSize: sizes.textSmall, textDecorationLine: 'underline' },
  note: { color: colors.textMuted, fontSize: sizes.textSmall, marginTop: 4 },
  box: { marginTop: 6 },
  thumbBox: { minHeight: sizes.touch, alignSelf: 'flex-start' },
  thumb: { width: 160, height: 160, backgroundColor: colors.plate, borderRadius: 6 },
  credit: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  page: { flex: 1, backgroundColor: '#000000' },
  fullBody: { padding: 16, alignItems: 'center' },
  full: { width: '100%', aspectRatio: 1, maxWidth: 800 },
  // On the black page in both schemes.
  fullNote: { color: '#FFFFFF', fontSize: sizes.textSmall, marginTop: 8 },
  close: {
    minHeight: sizes.touch,
    minWidth: 120,
    marginTop: 16,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  closeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: sizes.text },
});

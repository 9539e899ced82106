/*
 * Shows a pet's first photo in a tinted frame with the name and mood below, and opens the profile
 * on press. With a photo, the press hands the frame and the picture's details to launchHero along
 * with the navigation callback; PetScreen later collects that hero by pet id.
 */
import { router } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { launchHero } from '../../content/hero';
import type { Pet } from '../../content/pets';
import { PetPhotoFill } from '../../ui/PetPhotoFill';
import { PressableScale } from '../../ui/PressableScale';
import { colors, faces, radius, tints, type } from '../../ui/theme';
import { Glyph } from './Glyph';

interface Props {
  pet: Pet;
  /** The pet's place in the whole catalogue: it picks the frame's tint. */
  index: number;
}

/** One card of the Friends grid; its photo flies into the profile when pressed. */
export function PetCard({ pet, index }: Props) {
  // Gives launchHero the native view the photo starts from; collapsable={false} below keeps that
  // view from being flattened away.
  const frame = useRef<View>(null);
  const photo = pet.photos[0];
  const open = () => {
    const go = () => router.push(`/pet/${pet.id}`);
    // Without a photo there is nothing to fly, so the route is pushed at once.
    if (!photo) {
      go();
      return;
    }
    // The radius matches the frame's own style, so change both together.
    launchHero(frame.current, { petId: pet.id, source: photo.src, focus: photo.focus, radius: radius.m }, go);
  };
  // The tint wraps round: with 5 tints, index 7 takes number 2.
  return (
    <PressableScale accessibilityRole="button" accessibilityLabel={`${pet.name}. ${pet.mood}. ${pet.role}`} onPress={open}>
      <View
        ref={frame}
        collapsable={false}
        testID={`frame-${pet.id}`}
        style={[styles.frame, { backgroundColor: tints[index % tints.length] }]}
      >
        {photo ? <PetPhotoFill photo={photo} recyclingKey={pet.id} /> : null}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {pet.name}
      </Text>
      <View style={styles.moodRow}>
        <Glyph name="heart" size={12} color={colors.coral} />
        <Text style={styles.mood} numberOfLines={2}>
          {pet.mood}
        </Text>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 0.82, borderRadius: radius.m, overflow: 'hidden' },
  name: { ...faces.heavy, fontSize: 19, lineHeight: 24, color: colors.ink, marginTop: 8 },
  moodRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  mood: { ...type.caption, flexShrink: 1 },
});

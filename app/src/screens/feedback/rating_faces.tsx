/*
 * Draws a row of faces as a radio group and reports the value of the face that was tapped. It
 * keeps no state: the caller owns the rating and passes it back as selected, and that alone
 * decides which face is drawn large and in its chosen picture. The sizes come from the caller too,
 * so the screen and the dialog share one component.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { useT } from '@/routes/app_context';

/** The five-face scale, 1 (terrible) to 5 (great): each face's label key and its two pictures. */
export const RATING_SCALE = [
  { value: 1, label: 'rating_terrible', idle: assets.terrible_g, chosen: assets.terrible_y },
  { value: 2, label: 'rating_bad', idle: assets.bad_g, chosen: assets.bad_y },
  { value: 3, label: 'rating_okay', idle: assets.okay_g, chosen: assets.okay_y },
  { value: 4, label: 'rating_good', idle: assets.good_g, chosen: assets.good_y },
  { value: 5, label: 'rating_great', idle: assets.great_g, chosen: assets.great_y },
] as const;

interface Sizes {
  face: number;
  chosenFace: number;
  label: number;
  chosenLabel: number;
}

/** 50/70 on the feedback screen (labels 12/15); the rating dialog passes 40/60. */
export const SCREEN_FACES: Sizes = { face: 50, chosenFace: 70, label: 12, chosenLabel: 15 };
/**
 * Only the picture grows here, from 40 to 60. The chosen label stays at 12 and stands out by its
 * colour and weight alone.
 */
export const DIALOG_FACES: Sizes = { face: 40, chosenFace: 60, label: 12, chosenLabel: 12 };

export function RatingFaces({ selected, onPick, sizes, testID }: { selected: number; onPick: (value: number) => void; sizes: Sizes; testID: string }) {
  const tr = useT();
  // The minimum height is reckoned from the large face even when none is chosen: 70 + 28 = 98 on
  // the screen, 60 + 28 = 88 in the dialog. The 28 has to hold the gap and the label, otherwise
  // the row would grow on the first pick.
  return (
    <View style={[styles.row, { minHeight: sizes.chosenFace + 28 }]} accessibilityRole="radiogroup" testID={testID}>
      {RATING_SCALE.map((f) => {
        // A selected value outside 1 to 5, such as 0, matches no face and leaves the whole row
        // idle.
        const on = f.value === selected;
        const size = on ? sizes.chosenFace : sizes.face;
        return (
          <Pressable
            key={f.value}
            onPress={() => onPick(f.value)}
            style={styles.face}
            accessibilityRole="radio"
            aria-checked={on}
            accessibilityLabel={tr(f.label)}
            testID={`${testID}-${f.value}`}
            hitSlop={4}
          >
            <Image source={on ? f.chosen : f.idle} style={{ width: size, height: size }} resizeMode="contain" testID={`${testID}-${f.value}-image`} />
            <Text style={[styles.label, { fontSize: on ? sizes.chosenLabel : sizes.label }, on && styles.chosenLabel]} numberOfLines={1}>
              {tr(f.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Bottom alignment makes the chosen face grow upwards while the labels stay near one line. The
 * equal flex shares keep the columns in place when one picture gets wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginVertical: 8 },
  face: { flex: 1, alignItems: 'center', gap: 4 },
  label: { color: colors.g7 },
  chosenLabel: { color: roles.text, fontWeight: '600' },
});

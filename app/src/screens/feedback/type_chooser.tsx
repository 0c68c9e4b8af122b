/*
 * Shows the current choice in a box and, while open, lists the labels as menu entries below it.
 * Only the open flag is kept here; the choice belongs to the caller, which receives the index of
 * the tapped entry and passes the new choice back as text. The box therefore changes its text only
 * when the caller updates selected.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { font, radius, surface } from '@/const/styles';
import { useScreenContext, useT } from '@/routes/app_context';
import { isRtl } from '@/localization/locale';

/**
 * A drop-down chooser: a bordered box with the choice (or the hint) that unfolds its entries
 * below it. Unfolding in place keeps it usable inside dialogs, which are routes of their own.
 */
export function TypeChooser({
  labels,
  selected,
  onPick,
  hint: givenHint,
  testID,
  width,
}: {
  /**
   * Shown in the given order, and onPick answers with a position in this array, so the caller's
   * own list has to line up with it.
   */
  labels: string[];
  /**
   * Compared with the labels by exact text to highlight an entry. Null shows the hint in the box
   * instead.
   */
  selected: string | null;
  onPick: (index: number) => void;
  hint?: string;
  testID: string;
  /**
   * Left out, the chooser fills its parent's width.
   */
  width?: number;
}) {
  const [open, setOpen] = useState(false);
  const tr = useT();
  const hint = givenHint ?? tr('select');
  // Labels come from the server in any script; keep them at the start of the box in either direction.
  const direction = { writingDirection: isRtl(useScreenContext().locale) ? 'rtl' : 'ltr' } as const;
  // The list is laid out in the normal flow, so opening it pushes the content below downwards
  // instead of covering it. The entry keys join index and text, which keeps them unique when two
  // labels are equal.
  return (
    <View style={{ width: width ?? '100%' }}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={[styles.box, open && styles.boxOpen]}
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={selected ?? hint}
        testID={testID}
      >
        <Text style={[styles.value, direction, !selected && styles.hint]} numberOfLines={1}>
          {selected ?? hint}
        </Text>
        <Text style={styles.caret}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="menu">
          {labels.map((label, i) => (
            <Pressable
              key={`${i}:${label}`}
              onPress={() => {
                // Folds on every pick, even of the entry already chosen, which is reported again
                // as well.
                setOpen(false);
                // For labels A, B, C a tap on B reports 1, and the caller looks up its own item at
                // that index.
                onPick(i);
              }}
              style={({ pressed }) => [styles.option, label === selected && styles.optionOn, pressed && styles.optionPressed, i > 0 && styles.divider]}
              accessibilityRole="menuitem"
              testID={`${testID}-option-${i}`}
            >
              <Text style={[styles.optionText, direction, label === selected && styles.optionTextOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list clips its overflow so that the backgrounds of selected and pressed rows follow the
 * rounded corners. Dividers are top borders from the second row on, so none is drawn against the
 * list's own edge.
 */
const styles = StyleSheet.create({
  box: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radius.m,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  boxOpen: { borderColor: colors.primary },
  value: { flex: 1, fontSize: font.m, color: roles.textStrong },
  hint: { color: colors.g6 },
  caret: { fontSize: font.m, color: colors.primary, marginStart: 8 },
  list: {
    ...surface.card,
    borderRadius: radius.m,
    marginTop: 4,
    borderWidth: 1,
    borderColor: roles.border,
    overflow: 'hidden',
  },
  option: { paddingVertical: 11, paddingHorizontal: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: roles.separator },
  optionOn: { backgroundColor: roles.selected },
  optionPressed: { backgroundColor: colors.g3 },
  optionText: { fontSize: font.m, color: roles.text },
  optionTextOn: { color: colors.primary, fontWeight: '600' },
});

/*
 * Lets the user pick one day in a browser date input and hands it back through args.finish. The
 * text in the input is the only state; the parsed date and its validity are worked out again from
 * it on each render. The ok button answers with a Date at local midnight, the cancel button with
 * null, and leaving the dialog also reports null.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute, useT } from '@/routes/app_context';
import { DialogFrame } from '@/screens/alerts/dialog_frame';
import { Buttons } from '@/widget/buttons';
import { colors, roles } from '@/const/colors';
import { font, radius } from '@/const/styles';

/**
 * Built from the local year, month and day, because toISOString would convert to UTC and could
 * move the day. Months count from 0, so 5 March 2024 has month 2 and gives "2024-03-05", the form
 * the input needs for value, min and max.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The browser's own date input, limited to the allowed days. */
export function DatePickerDialog() {
  const { args } = useRoute('dialog:date_picker');
  const t = useT();
  const [text, setText] = useState(iso(args.initial));
  // The cleanup answers null when the dialog goes away without a button. It also runs after ok, so
  // the result relies on finish keeping its first answer.
  useEffect(() => () => args.finish(null), [args]);
  const parsed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Number parts make a local midnight, while new Date("2024-03-05") would be read as UTC. A
  // cleared input is '' and gives null, which disables ok.
  const date = parsed ? new Date(Number(parsed[1]), Number(parsed[2]) - 1, Number(parsed[3])) : null;
  // The first day is cut to midnight because date is at midnight: with first at 15:00, that same
  // day would otherwise be refused. The last day needs no cut, since its midnight is never after
  // it. The check repeats min and max because a typed date can lie outside them.
  const valid = !!date && date >= new Date(args.first.getFullYear(), args.first.getMonth(), args.first.getDate()) && date <= args.last;
  return (
    <DialogFrame testID="date-picker-dialog">
      <Text style={styles.title}>{t('purchase_date')}</Text>
      <input
        type="date"
        value={text}
        min={iso(args.first)}
        max={iso(args.last)}
        onChange={(e) => setText(e.currentTarget.value)}
        data-testid="date-picker-input"
        aria-label={t('purchase_date')}
        style={{ fontSize: font.l, padding: 10, borderRadius: radius.m, border: `1px solid ${colors.grey}`, width: '100%', boxSizing: 'border-box' }}
      />
      <View style={styles.buttons}>
        <Buttons.NormalB
          fill={colors.white}
          height={40}
          radius={5}
          minWidth={90}
          label={t('cancel')}
          testID="date-picker-cancel"
          onPress={() => args.finish(null)}
          textStyle={{ color: colors.primary, fontSize: font.m }}
        />
        <Buttons.NormalB
          fill={colors.primary}
          height={40}
          radius={5}
          minWidth={90}
          label={t('ok')}
          testID="date-picker-ok"
          disabled={!valid}
          onPress={() => date && valid && args.finish(date)}
          textStyle={{ color: colors.white, fontSize: font.m }}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: font.l, fontWeight: '600', color: roles.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 16 },
});

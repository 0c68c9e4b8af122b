/*
 * Draws the app's plain dialogs: a loader, two progress dialogs and a message with buttons. Each
 * reads its arguments from its own route entry, and a button press runs a callback found there;
 * these components do not close themselves. The loader keeps a timer of its own, while the
 * progress dialogs take their figure from the shared HttpClientRequestProvider and hand it to
 * Progress for drawing. The card and the tap outside it are left to DialogFrame.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useHolder, useRoute, useT } from '@/routes/app_context';
import { DialogFrame } from './dialog_frame';
import { LoaderImage } from '@/widget/loader';
import { colors, roles } from '@/const/colors';
import { font } from '@/const/styles';
import { Buttons } from '@/widget/buttons';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';

/** How long a loader waits before it says so and offers Cancel. */
export const STILL_WAITING_MS = 15_000;

/**
 * The loader and the progress dialogs share this row; the testID tells their buttons apart.
 */
function CancelButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const t = useT();
  return (
    <View style={styles.buttons}>
      <Buttons.DialogB label={t('cancel')} testID={testID} onPress={onPress} />
    </View>
  );
}

export function LoaderDialog() {
  const { args } = useRoute('dialog:loader');
  const t = useT();
  // Turns true once and is not set back, so Cancel stays on offer until this loader unmounts; the
  // next one starts without it.
  const [late, setLate] = useState(false);
  // The empty dependency list starts the wait once per mount, so a new args.text does not restart
  // it. The cleanup stops the timer when the loader closes before the 15 seconds are over.
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), STILL_WAITING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <DialogFrame testID="loader-dialog">
      <View style={styles.row}>
        <LoaderImage size={40} />
        <Text style={styles.loaderText}>{args.text}</Text>
      </View>
      {late ? (
        <>
          <Text style={styles.late} testID="still-waiting" accessibilityLiveRegion="polite">
            {t('still_waiting')}
          </Text>
          <CancelButton onPress={args.cancel} testID="loader-cancel" />
        </>
      ) : null}
    </DialogFrame>
  );
}

function Progress({ value, label, cancel }: { value: number; label: string; cancel: () => void }) {
  const t = useT();
  // The value is a fraction, so 0.426 becomes 43. The bar's width is clamped below: 1.2 gives 120
  // here, yet the fill stops at 100% of the track.
  const n = Math.round(value * 100);
  return (
    <DialogFrame testID="progress-dialog">
      <Text style={styles.wait}>{t('please_wait')}</Text>
      <Text style={styles.label}>{`${label} ${t('from_server')}`}</Text>
      <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: n }}>
        <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, n))}%` }]} />
      </View>
      <View style={styles.numbers}>
        <Text testID="progress-percent">{`${n}%`}</Text>
        <Text>{`${n}/100`}</Text>
      </View>
      <CancelButton onPress={cancel} testID="progress-cancel" />
    </DialogFrame>
  );
}

export function ProgressDialog() {
  const { args } = useRoute('dialog:progress');
  // The figure comes from the holder, not from args, which supply the label and the cancel
  // callback. ProgressDialog2 differs in reading productProgress, so the two kinds of transfer
  // keep separate figures.
  const http = useHolder(HttpClientRequestProvider);
  return <Progress value={http.downloadProgress} label={args.label} cancel={args.cancel} />;
}

export function ProgressDialog2() {
  const { args } = useRoute('dialog:progress2');
  const http = useHolder(HttpClientRequestProvider);
  return <Progress value={http.productProgress} label={args.label} cancel={args.cancel} />;
}

export function MessageDialog() {
  const { args } = useRoute('dialog:message');
  // Title, divider and message are each left out when missing or empty, so a dialog may consist of
  // its buttons alone.
  return (
    <DialogFrame testID="message-dialog">
      {args.title ? <Text style={styles.title}>{args.title}</Text> : null}
      {args.divider ? <View style={styles.divider} testID="message-divider" /> : null}
      {args.message ? <Text style={styles.message}>{args.message}</Text> : null}
      <View style={styles.buttons}>
        {args.buttons.map((b) => {
          // Only 'secondary' gets the outlined look; a button of another kind, or without one, is
          // drawn filled in the primary colour.
          const secondary = b.kind === 'secondary';
          // The label doubles as the React key, so the buttons of one dialog need different
          // labels.
          return (
            <Buttons.NormalB
              key={b.label}
              fill={secondary ? colors.white : colors.primary}
              borderColor={secondary ? colors.primary : undefined}
              height={40}
              radius={5}
              minWidth={100}
              label={b.label}
              testID={b.testID}
              onPress={b.onPress}
              textStyle={{ color: secondary ? colors.primary : colors.white, fontSize: font.m, fontWeight: '500' }}
            />
          );
        })}
      </View>
    </DialogFrame>
  );
}

/**
 * The track hides its overflow so that the square-cornered fill follows the rounded ends; the
 * button row wraps when the labels are too long for one line.
 */
const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.g4, marginBottom: 12, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  loaderText: { flex: 1, fontSize: font.ml, color: roles.text },
  late: { marginTop: 16, marginBottom: 12, fontSize: font.m, color: roles.textDim },
  wait: { fontSize: font.l, fontWeight: '600', color: roles.text, textAlign: 'center' },
  label: { marginTop: 8, fontSize: font.m, color: roles.textDim, textAlign: 'center' },
  track: { height: 4, backgroundColor: colors.bg2, borderRadius: 2, marginTop: 16, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.primary },
  numbers: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  title: { fontSize: font.xl, fontWeight: '600', color: roles.text, marginBottom: 8 },
  message: { fontSize: font.ml, color: roles.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, flexWrap: 'wrap' },
});

/*
 * Draws the ticket, rating and thank-you dialogs that Dialogues opens. The ticket and rating
 * dialogs keep their input in FeedbackProvider rather than in local state: the chooser, the faces
 * and the remarks field write to it, and submit calls it with the subject from the route's args.
 * Both are built from the same frame, chooser and button row, and differ in the faces and in which
 * submit method runs. The thank-you dialog needs only its args.
 */
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { space, font } from '@/const/styles';
import { useHolder, useRoute, useScreenContext, useT } from '@/routes/app_context';
import { FeedbackProvider } from '@/provider/feedback_provider';
import { Buttons } from '@/widget/buttons';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { RatingFaces, DIALOG_FACES } from '@/screens/feedback/rating_faces';
import { TypeChooser } from '@/screens/feedback/type_chooser';
import { DialogFrame } from './dialog_frame';
import type { TicketDialogArgs } from '@/routes/route_names';

function TicketTypeChooser() {
  const fb = useHolder(FeedbackProvider);
  // Null as long as the holder has no ticket types. An empty list is not null and goes on to the
  // chooser, which then gets no labels.
  const types = fb.ticketTypes?.feedback ?? null;
  // The empty box holds a place for the chooser, so the dialog does not open with a gap closed up
  // and then jump by the full height.
  if (!types) return <View style={styles.emptyChooser} />;
  // Labels and types must keep the same order and length, because onPick returns a position. A
  // type without text therefore becomes an empty label instead of being filtered out: with A,
  // null, C the pick of index 2 still finds types[2], which is C.
  return (
    <TypeChooser
      labels={types.map((f) => f.feedback ?? '')}
      selected={fb.selectedFeedbackType?.feedback ?? null}
      onPick={(i) => fb.setFeedback(types[i])}
      testID="ticket-type"
    />
  );
}

/** Cancel, and the submit of the ticket or of the rating, checked by the feedback holder. */
function DialogButtons({ args, rating }: { args: TicketDialogArgs; rating: boolean }) {
  const t = useT();
  const context = useScreenContext();
  const submit = () => {
    // The holder is looked up at the press, not at render, so this row needs no holder of its own
    // while it is drawn.
    const fb = context.read(FeedbackProvider);
    // Both methods take the same arguments; the rating flag alone chooses between them, so each
    // dialog has to pass the value that matches its route.
    return rating ? fb.submitRaiseTicketRatingChecked(args.subject, context, args.width) : fb.submitRaiseTicketChecked(args.subject, context, args.width);
  };
  // Cancel runs the callback built in openTicketDialog, which answers 'cancel'. The result of
  // submit is dropped with void, so the outcome is not handled in this row.
  return (
    <View style={styles.buttons}>
      <View style={styles.flex}>
        <Buttons.BorderB fill={colors.white} labelColor={colors.primary} label={t('cancel')} onPress={args.cancel} testID="ticket-cancel" />
      </View>
      <View style={styles.flex}>
        <Buttons.PrimaryB label={t('submit')} onPress={() => void submit()} testID="ticket-submit" />
      </View>
    </View>
  );
}

function TicketFrame({ children, testID }: { children: React.ReactNode; testID: string }) {
  const { height } = useWindowDimensions();
  // The content may take 80% of the window's height, 640 points of 800, and scrolls beyond that.
  // With taps set to 'handled', a press on a button works at once while the keyboard is open
  // instead of only closing it.
  return (
    <DialogFrame testID={testID}>
      <ScrollView style={{ maxHeight: height * 0.8 }} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </DialogFrame>
  );
}

/** Raises a ticket about a requested or collected service request. */
export function RaiseTicketDialog() {
  // The name must equal RAISE_TICKET_DIALOG, under which the dialog is opened; the args are the
  // subject, width and cancel built there.
  const { args } = useRoute('dialog:raise_ticket');
  const t = useT();
  const fb = useHolder(FeedbackProvider, false);
  return (
    <TicketFrame testID="raise-ticket-dialog">
      <Text style={styles.title}>{t('rate_your_exprnc')}</Text>
      <Text style={styles.label}>{t('feedback')}</Text>
      <TicketTypeChooser />
      <Text style={styles.label}>{t('do_you_have_any_additional_comments_or_feedback_for_us')}</Text>
      <TextFieldWidget.DescTF input={fb.ticketRemarksText} label={t('do_you_have_any_additional_comments_or_feedback_for_us')} testID="ticket-remarks" />
      <DialogButtons args={args} rating={false} />
    </TicketFrame>
  );
}

/** Rates a delivered service request; the two lowest ratings also need a ticket type. */
export function RaiseTicketRatingDialog() {
  const { args } = useRoute('dialog:raise_ticket_rating');
  const t = useT();
  const fb = useHolder(FeedbackProvider);
  // The type chooser is shown for ratings 1 and 2 and disappears again when the rating changes to
  // 3, say. Hiding it does not itself clear a type already picked in the holder. The remarks field
  // uses the same ticketRemarksText input as the ticket dialog.
  return (
    <TicketFrame testID="rating-dialog">
      <Text style={styles.title}>{t('rate_your_exprnc')}</Text>
      <RatingFaces selected={fb.selectedRating} onPick={(v) => fb.changeEmoji(v)} sizes={DIALOG_FACES} testID="rating-face" />
      {fb.selectedRating === 1 || fb.selectedRating === 2 ? (
        <>
          <Text style={styles.label}>{t('feedback')}</Text>
          <TicketTypeChooser />
        </>
      ) : null}
      <Text style={styles.label}>{t('do_you_have_any_additional_comments_or_feedback_for_us')}</Text>
      <TextFieldWidget.DescTF input={fb.ticketRemarksText} label={t('do_you_have_any_additional_comments_or_feedback_for_us')} testID="ticket-remarks" />
      <DialogButtons args={args} rating />
    </TicketFrame>
  );
}

/** Thanks for feedback, with the token of what was raised when there is one. */
export function SuccessFeedbackDialog() {
  // The token is null when opened through successFeedback, which leaves the token line out;
  // successFeedback2 passes on the token it was given. OK runs args.close, which answers 'ok'.
  const { args } = useRoute('dialog:success_feedback');
  const t = useT();
  return (
    <DialogFrame testID="success-feedback-dialog">
      <View style={styles.success}>
        <Image source={assets.success} style={styles.successImage} resizeMode="contain" />
        <Text style={styles.thanks}>{t('thank_you')}</Text>
        <Text style={styles.message}>{t('thank_feed_msg')}</Text>
        {args.token !== null ? (
          <Text style={styles.token} testID="success-token">
            {t('your_token', { token: args.token })}
          </Text>
        ) : null}
        <Buttons.NormalB
          fill={colors.primary}
          height={40}
          radius={5}
          minWidth={100}
          label={t('ok')}
          onPress={args.close}
          testID="success-ok"
          textStyle={{ color: colors.white, fontSize: font.m, fontWeight: '500' }}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.m },
  flex: { flex: 1 },
  title: { fontSize: font.xl, fontWeight: '700', color: roles.text, textAlign: 'center', marginBottom: space.xs },
  label: { fontSize: font.m, color: roles.text, fontWeight: '500' },
  emptyChooser: { height: 44 },
  buttons: { flexDirection: 'row', gap: space.m, marginTop: space.s },
  success: { alignItems: 'center', gap: space.m },
  successImage: { height: 50, width: 50 },
  thanks: { fontSize: font.xxl, fontWeight: '700', color: roles.text },
  message: { fontSize: font.m, color: roles.textDim, textAlign: 'center', lineHeight: 20 },
  token: { fontSize: font.ml, fontWeight: '600', color: colors.primary },
});

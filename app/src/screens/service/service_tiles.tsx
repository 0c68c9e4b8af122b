/*
 * Draws the service requests of one stage as cards that open on a tap. `StageTab` asks
 * `ServiceProvider` for the stage's visible list and shows a loader, the no-data screen or one
 * tile per request. The three tile kinds share `TileFrame`, which owns the open or closed state,
 * and differ in the header, dates and body they pass to it. Actions leave through providers and
 * the navigator: tickets and ratings through `raiseTicketFor`, the invoice through a selection
 * followed by a push, delivery through `deliverCollection`.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '@/widget/column';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import type { TranslationKey } from '@/localization/localization';
import { ServiceProvider, type Stage } from '@/provider/service_provider';
import type { CollectionData } from '@/model/service_response';
import { readInt } from '@/model/service_response';
import { formatDate, parseDateTime } from '@/const/dates';
import { raiseTicketFor } from './raise_ticket';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import { ShowLoader } from '@/widget/loader';
import { Buttons } from '@/widget/buttons';
import { colors, roles } from '@/const/colors';
import { Styles, font, minTouch, surface } from '@/const/styles';
import { assets } from '@/const/assets';
import { useTextStart } from '@/widget/text_start';

/**
 * Stands in for a date that has not been set, so that a card can still show the line.
 */
export const NO_DATE = '- -/- -/- - - -';

/** A date value as "dd/MM/yyyy"; "" gives the placeholder, a value that is no date is shown as sent. */
export function shownDate(value: string): string {
  // Blanks count as empty here, so a value of spaces gives the placeholder rather than being shown
  // as sent.
  if (value.trim() === '') return NO_DATE;
  const d = parseDateTime(value);
  return d ? formatDate(d, 'dd/MM/yyyy') : value;
}

function DateLine({ title, value, always }: { title: TranslationKey; value: string; always?: boolean }) {
  const tr = useT();
  // Without `always` an empty date drops the whole line; with it the line stays and shows the
  // placeholder. The comparison is exact, so a value of spaces is kept in both cases and turns
  // into the placeholder in `shownDate`.
  if (value === '' && !always) return null;
  return <Text style={styles.date}>{tr('service_date_line', { title: tr(title), date: shownDate(value) })}</Text>;
}

/**
 * Passing `false` picks the plain ticket dialog instead of the rating one. The promise is dropped
 * on purpose: nothing on the card depends on how the dialog ends.
 */
function RaiseTicket({ item }: { item: CollectionData }) {
  const context = useScreenContext();
  const tr = useT();
  return (
    <Buttons.NormalB
      fill={colors.buttonC}
      height={22}
      radius={4}
      minWidth={95}
      label={tr('raise_ticket')}
      testID={`raise-ticket-${item.id}`}
      onPress={() => void raiseTicketFor(context, item, false)}
      textStyle={{ color: roles.textStrong, fontSize: font.s }}
    />
  );
}

/** Star i is lit while i is below the rating; a rating that is no whole number lights none. */
export function Stars({ item }: { item: CollectionData }) {
  const context = useScreenContext();
  const tr = useT();
  // A rating of 3 lights the stars 0, 1 and 2. A value out of range needs no check for the stars,
  // since 7 lights all five and -1 none, but the spoken label is clamped to 0 through 5 to agree
  // with what is drawn.
  const rating = readInt(item.rating) ?? 0;
  // The five stars form a single button: a tap on any of them opens the rating dialog, and which
  // star was hit is not passed on.
  return (
    <Pressable
      onPress={() => void raiseTicketFor(context, item, true)}
      accessibilityRole="button"
      accessibilityLabel={tr('rating_of_five', { n: Math.max(0, Math.min(5, rating)) })}
      testID={`stars-${item.id}`}
      style={styles.stars}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Text key={i} style={[styles.star, { color: i < rating ? colors.yellowC : colors.g4 }]} testID={i < rating ? 'star-on' : 'star-off'}>
          ★
        </Text>
      ))}
    </Pressable>
  );
}

function InvoiceLink({ item }: { item: CollectionData }) {
  const context = useScreenContext();
  const tr = useT();
  // A request without an invoice picture gets no link, so the invoice screen is not opened from
  // here with nothing to show.
  if (item.invoice_image === '') return null;
  return (
    <Pressable
      onPress={() => {
        // Select first, then push: the invoice screen takes its picture from the provider's
        // selected collection, not from a route parameter. Without this step it would show an
        // earlier selection or stay on its loader.
        context.read(ServiceProvider).selectCollection(item);
        context.navigator.push('/invoice_image_screen');
      }}
      accessibilityRole="link"
      testID={`invoice-link-${item.id}`}
    >
      <Text style={Styles.underlineS()}>{tr('invoice_image')}</Text>
    </Pressable>
  );
}

/**
 * `link` says whether the invoice link belongs in this block. The delivered tile passes false
 * because it places the link beside its deliver button, and it would otherwise appear twice.
 */
function Details({ item, link }: { item: CollectionData; link: boolean }) {
  const start = useTextStart();
  const tr = useT();
  // When there is no invoice number, an empty view takes its place: the row uses `space-between`,
  // and a link standing alone would slide to the start.
  return (
    <View style={styles.details}>
      <Text style={[styles.detail, start]}>{tr('service_remarks', { text: item.remarks })}</Text>
      <Text style={[styles.detail, start, { fontWeight: '600' }]}>{tr('service_customer_details')}</Text>
      <Text style={[styles.detail, start]}>{tr('service_customer_name', { name: item.end_cust_name })}</Text>
      <Text style={[styles.detail, start]}>{tr('service_customer_mobile', { mobile: item.contact })}</Text>
      <View style={styles.invoiceRow}>
        {item.invoice_no !== '' ? <Text style={[styles.detail, start]}>{tr('service_invoice_number', { number: item.invoice_no })}</Text> : <View />}
        {link ? <InvoiceLink item={item} /> : null}
      </View>
    </View>
  );
}

/**
 * The keys of this table also type the label table below, so an icon added here without a label
 * fails the type check. A step's `icon` value picks both its picture and its caption.
 */
const STEP_ICON = { done: assets.done, processing: assets.processing, ready: assets.ready, delivery: assets.delivery } as const;
const STEP_LABEL: Record<keyof typeof STEP_ICON, TranslationKey> = {
  done: 'step_collected',
  processing: 'step_in_progress',
  ready: 'step_ready',
  delivery: 'step_transit',
};

/** The four workshop steps of a collected request. */
export function ProgressTrack({ item }: { item: CollectionData }) {
  const { width } = useColumnDimensions();
  const tr = useT();
  // The distance from one step's start to the next: a circle of 30 plus a connector of `line -
  // 30`. A column of 330 gives 60, so connectors are 30 long and four steps take 3 × 60 + 30 =
  // 210.
  const line = Math.min(width, 600) / 5.5;
  // A label may be wider than its circle but never reaches the next step's: a long one wraps instead.
  const labelWidth = line - 6;
  // The label box is centred on the circle by a negative start: with `line` at 60 the label is 54
  // wide and starts at (30 - 54) / 2 = -12. `step.label` serves only as the React key, so it has
  // to be unique within one track; the caption shown comes from the icon.
  return (
    <View style={styles.track} testID={`progress-${item.id}`}>
      {item.collectedStatus.map((step, i) => {
        // The connector after a step takes that step's colour, not the next one's, so a green line
        // also leads out of the last step reached. The final step has no connector.
        const color = step.reached ? colors.greenC : colors.yellowC;
        return (
          <View key={step.label} style={styles.stepRow}>
            <View style={styles.step}>
              <View style={[styles.circle, { borderColor: color }]} testID={step.reached ? 'step-reached' : 'step-open'}>
                <Image source={STEP_ICON[step.icon]} style={{ height: 18, width: 18, tintColor: color }} resizeMode="contain" />
              </View>
              <View style={[styles.stepLabelBox, { width: labelWidth, start: (30 - labelWidth) / 2 }]}>
                <Text style={[styles.stepLabel, { color }]} numberOfLines={2} testID="step-label">
                  {tr(STEP_LABEL[step.icon])}
                </Text>
              </View>
            </View>
            {i < item.collectedStatus.length - 1 ? <View style={{ height: 2, width: line - 30, backgroundColor: color, marginTop: 14 }} /> : null}
          </View>
        );
      })}
    </View>
  );
}

function TileFrame({ item, header, dates, children }: { item: CollectionData; header: React.ReactNode; dates: React.ReactNode; children: React.ReactNode }) {
  // Each card keeps its own state and starts closed. The body is mounted only while the card is
  // open, so anything held inside it is lost on closing.
  const [expanded, setExpanded] = useState(false);
  const { width } = useColumnDimensions();
  const start = useTextStart();
  // Both pressables run the same toggle, yet a tap on the description flips the card once, because
  // the innermost pressable takes the press. The description is a little over half the column: at
  // 330 it is 330 / 1.85 - 8.9, about 169, which leaves the rest for the dates.
  return (
    // A tap anywhere on the card opens it; for the keyboard and screen readers the description row is the
    // toggle, so the card's own buttons never sit inside another button.
    <Pressable onPress={() => setExpanded((v) => !v)} style={styles.card} testID={`collection-${item.id}`} accessible={false} tabIndex={-1}>
      <View style={styles.header}>{header}</View>
      <Pressable onPress={() => setExpanded((v) => !v)} style={styles.second} accessibilityRole="button" aria-expanded={expanded}>
        <Text style={[styles.disc, start, { width: Math.min(width, 600) / 1.85 - 8.9 }]}>{item.disc}</Text>
        <View style={styles.dates}>{dates}</View>
      </Pressable>
      {expanded ? children : null}
    </Pressable>
  );
}

/**
 * Calls a hook, so it has to be rendered as `<Title>` and not called as a plain function.
 */
const Title = ({ text }: { text: string }) => (
  <Text style={[styles.article, useTextStart()]} numberOfLines={1}>
    {text}
  </Text>
);

/**
 * The simplest card: no job number and no progress track. Its one date lacks `always`, so a
 * request without a creation date shows no date line at all.
 */
export function RequestedTile({ item }: { item: CollectionData }) {
  return (
    <TileFrame
      item={item}
      header={
        <>
          <Title text={item.article} />
          <View style={styles.grow} />
          <RaiseTicket item={item} />
        </>
      }
      dates={<DateLine title="requested" value={item.cust_created_dt} />}
    >
      <Details item={item} link />
    </TileFrame>
  );
}

/**
 * Adds the job number and the progress track to the requested card. The collected date has
 * `always`, so the line is there with the placeholder even when no date was sent.
 */
export function CollectedTile({ item }: { item: CollectionData }) {
  return (
    <TileFrame
      item={item}
      header={
        <>
          <Title text={item.article} />
          <Text style={styles.job}>{item.job_num}</Text>
          <View style={styles.grow} />
          <RaiseTicket item={item} />
        </>
      }
      dates={
        <>
          <DateLine title="requested" value={item.cust_created_dt} />
          <DateLine title="collected" value={item.collected_dt} always />
        </>
      }
    >
      <Details item={item} link />
      <ProgressTrack item={item} />
    </TileFrame>
  );
}

/**
 * Stars take the place of the ticket button in the header. The deliver button sits in the body, so
 * the card has to be opened before it can be pressed, and it hands over only the request's id.
 */
export function DeliveredTile({ item }: { item: CollectionData }) {
  const context = useScreenContext();
  const tr = useT();
  return (
    <TileFrame
      item={item}
      header={
        <>
          <Title text={item.article} />
          <Text style={styles.job}>{item.job_num}</Text>
          <View style={styles.grow} />
          <Stars item={item} />
        </>
      }
      dates={
        <>
          <DateLine title="requested" value={item.cust_created_dt} />
          <DateLine title="collected" value={item.collected_dt} always />
          <DateLine title="delivered" value={item.delivered_date} always />
        </>
      }
    >
      <Details item={item} link={false} />
      <View style={styles.deliverRow}>
        <InvoiceLink item={item} />
        <View style={styles.grow} />
        <Buttons.PrimaryB
          label={tr('deliver')}
          minWidth={140}
          testID={`deliver-${item.id}`}
          onPress={() => void context.read(ServiceProvider).deliverCollection(item.id, context)}
        />
      </View>
    </TileFrame>
  );
}

/**
 * The three stages share this function, so loading and empty lists look the same in each. The
 * scroll view is keyed by the provider's version, which means a new version also sends the list
 * back to the top. Row keys include the index so that a repeated id can't clash.
 */
function StageTab({ stage, Tile }: { stage: Stage; Tile: (props: { item: CollectionData }) => React.ReactNode }) {
  const s = useHolder(ServiceProvider);
  // The result is tagged by `kind`, and `items` may be read only after the loader and empty cases
  // have returned.
  const shown = s.visibleList(stage);
  if (shown.kind === 'loader') return <ShowLoader />;
  if (shown.kind === 'empty') return <NoDataScreen />;
  // Every notification rebuilds the list, so every entry starts collapsed again.
  return (
    <ScrollView key={s.version} contentContainerStyle={styles.list} testID={`stage-list-${stage}`}>
      {shown.items.map((item, i) => (
        <Tile key={`${item.id}-${i}`} item={item} />
      ))}
    </ScrollView>
  );
}

/**
 * The stage number picks the list and the tile picks the look, so the two have to be paired
 * correctly here. The numbers are the same ones the stage buttons send.
 */
export const RequestedTab = () => <StageTab stage={1} Tile={RequestedTile} />;
export const CollectedTab = () => <StageTab stage={2} Tile={CollectedTile} />;
export const DeliveredTab = () => <StageTab stage={3} Tile={DeliveredTile} />;

/**
 * Several numbers of the progress track depend on the circle's size of 30. The connector is 2
 * high, so a top margin of (30 - 2) / 2 = 14 centres it on the circle. The label box is absolute
 * and adds no height: it starts at 34, just under the circle, and the track's bottom padding of 28
 * makes room for it. `flex: 1` in `grow` pushes whatever follows it to the far end of its row.
 */
const styles = StyleSheet.create({
  list: { padding: 10, gap: 10, paddingBottom: 24 },
  card: {
    ...surface.tile,
    padding: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  article: { fontSize: font.ml, fontWeight: 'bold', color: roles.text, flexShrink: 1 },
  job: { fontSize: font.s, color: colors.primary, fontWeight: '600' },
  second: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6, gap: 8 },
  disc: { fontSize: font.sm, color: colors.g7 },
  dates: { alignItems: 'flex-end', flexShrink: 1 },
  date: { fontSize: font.xs, color: roles.text },
  // Drawn 18 high; the rest of the 44 is tap area only.
  stars: { flexDirection: 'row', gap: 1, minHeight: minTouch, minWidth: minTouch, alignItems: 'center' },
  star: { fontSize: font.ml, lineHeight: 18 },
  details: { marginTop: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: roles.separator, gap: 3 },
  detail: { fontSize: font.sm, color: roles.text },
  invoiceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 2 },
  deliverRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  track: { flexDirection: 'row', justifyContent: 'center', marginTop: 14, paddingBottom: 28 },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { width: 30, alignItems: 'center' },
  circle: { width: 30, height: 30, borderRadius: 15, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  stepLabelBox: { position: 'absolute', top: 34, alignItems: 'center' },
  stepLabel: { fontSize: font.tiny, textAlign: 'center' },
});

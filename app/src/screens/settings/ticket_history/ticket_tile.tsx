/*
 * Shows one support ticket as a card: number, article, feedback with the raising time, and
 * suggestion. The two exported helpers turn raw ticket fields into display text and signal absence
 * with null or an empty string, which the component reads as "leave this element out". Number and
 * details lines always render, with a dash where the value is missing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { space, font, radius, surface } from '@/const/styles';
import { formatDate, parseDateTime } from '@/const/dates';
import type { TicketData } from '@/model/ticket_history_response';
import { useTextStart } from '@/widget/text_start';
import { useT } from '@/routes/app_context';

const NONE = '—';

/** "article (description)", either part alone when the other is absent, nothing when both are. */
export function articleLine(ticket: TicketData): string | null {
  // Both tests go by truthiness, so an empty string counts as absent: article "" with description
  // "Pump" gives "Pump", not " (Pump)".
  const { article, article_description: description } = ticket;
  if (article && description) return `${article} (${description})`;
  return article || description || null;
}

/** The raising time as "dd/MM/yyyy" and "jm"; nothing when it is empty or not a date-time. */
export function raisedAt(ticket: TicketData): string {
  const d = parseDateTime(ticket.created_at);
  // The empty string is falsy, so the card drops the time element instead of showing a blank one.
  return d ? formatDate(d, 'dd/MM/yyyy jm') : '';
}

/** The card of one ticket; it is not tappable. */
export function TicketTile({ ticket }: { ticket: TicketData }) {
  const article = articleLine(ticket);
  const time = raisedAt(ticket);
  const start = useTextStart();
  const tr = useT();
  return (
    <View style={styles.card} testID={`ticket-${ticket.id ?? ''}`}>
      <Text style={[styles.number, start]}>{tr('ticket_number', { id: ticket.id ?? NONE })}</Text>
      {article ? <Text style={[styles.article, start]}>{article}</Text> : null}
      <View style={styles.row}>
        <Text style={[styles.feedback, start]} numberOfLines={2}>
          {ticket.feedback ?? ''}
        </Text>
        {time ? <Text style={styles.time}>{time}</Text> : null}
      </View>
      <Text style={[styles.details, start]}>{tr('ticket_details', { text: ticket.suggestion || NONE })}</Text>
    </View>
  );
}

/**
 * In the row, feedback has flex 1 and takes the width the time leaves, so long feedback wraps to
 * its two lines without pushing the time out.
 */
const styles = StyleSheet.create({
  card: {
    ...surface.tile,
    borderRadius: radius.l,
    padding: space.m,
    marginHorizontal: space.l,
    marginTop: space.m,
    gap: 6,
  },
  number: { fontSize: font.ml, fontWeight: '700', color: colors.primary },
  article: { fontSize: font.m, color: roles.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  feedback: { flex: 1, fontSize: font.m, fontWeight: '600', color: roles.text },
  time: { fontSize: font.s, color: colors.g7 },
  details: { fontSize: font.sm, color: colors.g7, lineHeight: 19 },
});

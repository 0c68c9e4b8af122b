/*
 * Lists the stored messages from the shared InboxProvider, with a toolbar that shows the unread
 * count and marks everything read. Each row derives its heading and text from the kind of its
 * target, and a tap goes to openInboxEntry, which marks the entry read and opens the target. The
 * read flags come from the provider, so rows, count and button all follow its state and nothing is
 * copied into the screen.
 */
import { useEffect } from 'react';
import { debugLog } from '@/service/log';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { font, radius, space, surface } from '@/const/styles';
import { formatMoment } from '@/const/dates';
import { useHolder, useScreenContext, useT } from '@/routes/app_context';
import { InboxProvider } from '@/provider/inbox_provider';
import type { InboxMessage } from '@/model/inbox_message';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { useTextStart } from '@/widget/text_start';
import { openInboxEntry } from './open_entry';

/**
 * One message row. Its read flag drives several cues together: the coloured start border, the dot
 * and the bold title.
 */
function InboxRow({ entry }: { entry: InboxMessage }) {
  const context = useScreenContext();
  const t = useT();
  const start = useTextStart();
  // Any target that is neither an order nor a ticket falls through to the general heading, so a
  // further kind would still get a row.
  const kind = entry.target.kind === 'order' ? t('inbox_kind_order') : entry.target.kind === 'ticket' ? t('inbox_kind_ticket') : t('inbox_kind_other');
  // A ticket row shows its number in place of the message text: for ticket 42, the {n} in the
  // translation becomes 42. Other kinds show their own text, and when that is empty the line is
  // left out altogether.
  const text = entry.target.kind === 'ticket' ? t('inbox_ticket_no').replace('{n}', entry.target.ticket) : entry.text;
  // Formatted with the app's chosen language, which can differ from the language of the device.
  const time = formatMoment(new Date(entry.receivedAt), context.locale.languageCode);
  // openInboxEntry does not wait for the entry to be marked read before it opens the target, so a
  // failed write is logged and does not hold up navigation. A read row keeps a dot of the same
  // size without a label, so the text column stays where it was; only the unread dot is announced
  // to screen readers.
  return (
    <Pressable
      onPress={() => openInboxEntry(context, entry)}
      accessibilityRole="button"
      testID={`inbox-entry-${entry.id}`}
      style={({ pressed }) => [styles.row, !entry.read && styles.unreadRow, pressed && styles.pressed]}
    >
      {entry.read ? (
        <View style={[styles.dot, styles.dotRead]} />
      ) : (
        <View style={styles.dot} accessibilityRole="image" accessibilityLabel={t('inbox_unread')} testID={`inbox-dot-${entry.id}`} />
      )}
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.kind}>{kind}</Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <Text style={[styles.title, start, !entry.read && styles.titleUnread]} numberOfLines={2}>
          {entry.title}
        </Text>
        {text ? (
          <Text style={[styles.text, start]} numberOfLines={2}>
            {text}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** Every kept push message, newest first. */
export function InboxScreen() {
  const inbox = useHolder(InboxProvider);
  const t = useT();
  useEffect(() => {
    // The screen loads for itself instead of relying on the dashboard bell having done so. A
    // failure is logged, and the screen goes on showing the messages the provider already has.
    void inbox.load().catch((e: unknown) => debugLog(`inbox: ${String(e)}`));
  }, [inbox]);
  // Read once so that the count text and the button agree: at 0 the text says that all is read and
  // the button is disabled for touch, for screen readers and in its colours.
  const unread = inbox.unreadCount;
  // The toolbar is the list's header, so it scrolls with the messages and is absent when there are
  // none. Rows are keyed by message id, which ties each row to its message when newer ones are
  // added in front.
  return (
    <View style={styles.page} testID="inbox-screen">
      <PlaneAppBar title={t('inbox_title')} />
      {inbox.messages.length === 0 ? (
        <View style={styles.empty} testID="inbox-empty">
          <Image source={assets.empty} style={styles.emptyImage} accessibilityIgnoresInvertColors />
          <Text style={styles.emptyText}>{t('inbox_empty')}</Text>
        </View>
      ) : (
        <FlatList
          data={inbox.messages}
          keyExtractor={(m) => m.id}
          renderItem={({ item }) => <InboxRow entry={item} />}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.toolbar}>
              <Text style={styles.count} testID="inbox-count">
                {unread > 0 ? t('inbox_unread_count').replace('{n}', String(unread)) : t('inbox_all_read')}
              </Text>
              <Pressable
                onPress={() => void inbox.markAllRead().catch((e: unknown) => debugLog(`inbox: ${String(e)}`))}
                disabled={unread === 0}
                accessibilityRole="button"
                accessibilityState={{ disabled: unread === 0 }}
                testID="inbox-mark-all"
                style={({ pressed }) => [styles.markAll, unread === 0 && styles.markAllOff, pressed && styles.pressed]}
              >
                <Text style={[styles.markAllText, unread === 0 && styles.markAllTextOff]}>{t('inbox_mark_all')}</Text>
              </Pressable>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * The unread border is set on the start side, so it moves to the right edge in a right-to-left
 * layout. The mark-all button keeps a minimum height of 44 as a touch target although its text is
 * small.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  list: { padding: space.l, gap: space.s },
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.s, marginBottom: space.xs },
  count: { flex: 1, fontSize: font.sm, color: colors.g7 },
  markAll: { minHeight: 44, paddingHorizontal: space.m, justifyContent: 'center', borderRadius: radius.s, borderWidth: 1, borderColor: colors.primary },
  markAllOff: { borderColor: colors.g4 },
  markAllText: { color: colors.primary, fontWeight: '600', fontSize: font.sm },
  markAllTextOff: { color: colors.g6 },
  row: { ...surface.tile, flexDirection: 'row', gap: space.m, padding: space.m, minHeight: 64 },
  unreadRow: { borderStartWidth: 4, borderStartColor: colors.primary },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, backgroundColor: colors.primary },
  dotRead: { backgroundColor: roles.none },
  body: { flex: 1, gap: 2 },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: space.s },
  kind: { fontSize: font.xs, fontWeight: '700', color: colors.primary, textTransform: 'uppercase' },
  time: { fontSize: font.xs, color: colors.g7 },
  title: { fontSize: font.m, color: roles.text },
  titleUnread: { fontWeight: '700', color: roles.textStrong },
  text: { fontSize: font.sm, color: colors.g7 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.l, padding: space.xl },
  emptyImage: { width: 120, height: 120, resizeMode: 'contain' },
  emptyText: { fontSize: font.l, color: roles.text, textAlign: 'center' },
});

/*
 * Shows the ticket history as two tabs that are switched by tapping a label or by a horizontal
 * swipe. The tab number, 0 for open and 1 for closed, is the only state here: the app bar and the
 * swipe both set it, and it decides which page is visible. Mounting the screen starts the fetch in
 * TicketHistoryProvider, and the lists read the result from that holder themselves.
 */
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';
import { useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, roles } from '@/const/colors';
import { font } from '@/const/styles';
import { useRoute, useScreenContext, useT } from '@/routes/app_context';
import { AppBarFrame, BackButton } from '@/widget/app_bar_widget';
import { ClosedList, OpenList } from './open_list';
import { TicketHistoryProvider } from '@/provider/ticket_history_provider';

/** The app bar of the ticket history: title, and the tab bar with its white indicator. */
export function ticketHistoryAppBar(title: string, tab: number, onTab: (tab: number) => void, labels: [string, string]) {
  return <TicketHistoryAppBar title={title} tab={tab} onTab={onTab} labels={labels} />;
}

function TicketHistoryAppBar({ title, tab, onTab, labels }: { title: string; tab: number; onTab: (tab: number) => void; labels: [string, string] }) {
  // The position of a label is its tab number, so the open label has to come first. The label is
  // also the React key, so the two texts must differ.
  const context = useScreenContext();
  return (
    <View style={styles.bar}>
      <AppBarFrame title={title} start={<BackButton context={context} />} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {labels.map((label, i) => (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => onTab(i)}
            accessibilityRole="tab"
            aria-selected={tab === i}
            testID={`ticket-tab-${i === 0 ? 'open' : 'closed'}`}
          >
            <Text style={[styles.tabLabel, tab === i && styles.tabLabelOn]}>{label}</Text>
            <View style={[styles.indicator, tab === i && styles.indicatorOn]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Open and closed tickets; `initialTab` 0 shows the open ones first, 1 the closed ones. */
export function TicketHistory() {
  const { args } = useRoute('TicketHistory');
  const t = useT();
  const context = useScreenContext();
  // Missing args or a value other than 1 start on the open tab. The argument counts only for the
  // first render; after that the state goes its own way.
  const [tab, setTab] = useState(args?.initialTab === 1 ? 1 : 0);
  const rtl = context.locale.languageCode === 'ar';
  // Every opening fetches the tickets, whoever opened the screen; what is held shows meanwhile.
  useEffect(() => {
    // The promise is not awaited, as the lists take the tickets or the failure text from the
    // holder.
    void context.read(TicketHistoryProvider).getTicketHistory(context);
  }, [context]);
  // A horizontal swipe moves to the neighbouring tab; the lists keep their vertical scrolling.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The drag is claimed only when it is clearly sideways: more than 24 points, and more than
        // twice the vertical distance. With dx 30 and dy 10 it is taken, since 30 > 20; with dx 30
        // and dy 20 it is not, since 30 is below 40. Taps and vertical drags thus stay with the
        // lists.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderRelease: (_, g) => {
          // A claimed drag that ends less than 60 points from its start changes nothing, so the
          // user can still pull back.
          if (Math.abs(g.dx) < 60) return;
          // Left to right, a drag of -80 means forward; in Arabic the layout runs the other way,
          // so +80 does. Forward sets tab 1 and backward tab 0, not a step up or down, so a
          // forward swipe on tab 1 stays there and no range check is needed.
          const forward = rtl ? g.dx > 0 : g.dx < 0;
          setTab(forward ? 1 : 0);
        },
      }),
    [rtl],
  );
  // Both pages stay mounted and the inactive one is hidden by its style, so switching tabs does
  // not discard a list's component state. The pan handlers sit on the view around both pages,
  // which leaves the app bar out of the swipe area.
  return (
    <View style={styles.page} testID="ticket-history">
      {ticketHistoryAppBar(t('ticket_history'), tab, setTab, [t('open'), t('closed')])}
      <KeyboardDismissArea style={styles.page}>
        <View style={styles.page} {...swipe.panHandlers}>
          <View style={[styles.page, tab !== 0 && styles.hidden]} testID="ticket-page-open">
            <OpenList />
          </View>
          <View style={[styles.page, tab !== 1 && styles.hidden]} testID="ticket-page-closed">
            <ClosedList />
          </View>
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * The indicator takes up its 3 points on both tabs and only changes colour, so the labels don't
 * move when the selection does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  hidden: { display: 'none' },
  bar: { backgroundColor: colors.primary },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabLabel: { color: roles.onDarkMuted, fontSize: font.ml, fontWeight: '500', paddingBottom: 10 },
  tabLabelOn: { color: colors.white, fontWeight: '700' },
  indicator: { height: 3, alignSelf: 'stretch', backgroundColor: roles.none },
  indicatorOn: { backgroundColor: colors.white },
});

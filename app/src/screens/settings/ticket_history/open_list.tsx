/*
 * Renders one tab of the ticket history, open or closed, as a search box above a list of tiles.
 * Both tabs go through the same TicketList, and the tab value selects the array, the search text
 * and the search method in TicketHistoryProvider. Typed text goes to the holder, and the tickets
 * to draw come back from its shown method, so neither the query nor the result is kept here.
 */
import { useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { space, font, webOnly, touchArea } from '@/const/styles';
import { useHolder, useT } from '@/routes/app_context';
import { TicketHistoryProvider, type TicketTab } from '@/provider/ticket_history_provider';
import { ShowLoader } from '@/widget/loader';
import { NoDataScreen } from '@/screens/no_network/no_network_screen';
import { TicketTile } from './ticket_tile';

function SearchBox({ tab }: { tab: TicketTab }) {
  const p = useHolder(TicketHistoryProvider);
  const t = useT();
  const ref = useRef<TextInput>(null);
  const text = tab === 'open' ? p.openSearchText : p.closedSearchText;
  const search = (q: string) => (tab === 'open' ? p.searchOpenList(q) : p.searchClosedList(q));
  const blur = p.blurRequests;
  // The effect depends on the value of blurRequests, so going from 1 to 2 blurs the input again,
  // which a flag that stays true would not do. Zero is skipped, so nothing is blurred before the
  // first request.
  useEffect(() => {
    if (blur > 0) ref.current?.blur();
  }, [blur]);
  return (
    <View style={styles.band}>
      <View style={styles.box}>
        <Image source={assets.search} style={styles.icon} />
        <TextInput
          ref={ref}
          value={text}
          onChangeText={search}
          placeholder={t('search here')}
          placeholderTextColor={colors.g6}
          style={styles.input}
          testID={`${tab}-search`}
          autoCorrect={false}
        />
        {text ? (
          <Pressable
            onPress={() => search('')}
            accessibilityRole="button"
            accessibilityLabel={t('clear')}
            testID={`${tab}-search-clear`}
            style={styles.clearTouch}
          >
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function TicketList({ tab }: { tab: TicketTab }) {
  const p = useHolder(TicketHistoryProvider);
  const data = p.ticketHistoryResponse?.data;
  // A failure takes the whole page only when there is no data. With tickets already held, a failed
  // fetch leaves them on screen. Neither data nor failure means there is no result yet, so the
  // loader shows.
  if (!data && p.ticketsFailure !== null) return <NoDataScreen text={p.ticketsFailure} />;
  if (!data) return <ShowLoader />;
  const all = tab === 'open' ? data.opened : data.closed;
  // Tests the full array and not the search result. With five tickets and a search that matches
  // none, this check passes and the search box stays above the empty notice, so the text can still
  // be cleared. Only a tab with no tickets at all goes without the box.
  if (all.length === 0) return <NoDataScreen />;
  const shown = p.shown(tab);
  // The list key joins id and position, as an id can be missing: two tickets without one, in
  // places 0 and 1, get ":0" and ":1". A ticket that moves to another position in a search gets a
  // new key, so its tile is mounted afresh.
  return (
    <View style={styles.fill} testID={`${tab}-list`}>
      <SearchBox tab={tab} />
      {shown.length === 0 ? (
        <NoDataScreen />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item, i) => `${item.id ?? ''}:${i}`}
          renderItem={({ item }) => <TicketTile ticket={item} />}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

export function OpenList() {
  return <TicketList tab="open" />;
}

export function ClosedList() {
  return <TicketList tab="closed" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { backgroundColor: colors.primary, paddingHorizontal: space.l, paddingBottom: space.m, paddingTop: space.xs },
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 22, height: 44, paddingHorizontal: space.m, gap: space.s },
  icon: { width: 18, height: 18, tintColor: colors.g6 },
  input: { flex: 1, fontSize: font.m, color: roles.textStrong, paddingVertical: 8, ...webOnly({ outlineStyle: 'none' }) },
  clearTouch: touchArea(14, 20),
  clear: { fontSize: font.l, color: colors.g6, paddingHorizontal: 4 },
  listContent: { paddingBottom: space.xl },
});

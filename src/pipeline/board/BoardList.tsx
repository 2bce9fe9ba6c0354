/*
 * Flattens the board's stages into a single array of typed rows and draws it as one virtualised
 * list. The row builder also records where the stage headers land, so the list can pin them while
 * scrolling. Drawing branches on the row's kind, the same tag that feeds the row keys and the
 * recycling type. Nothing is loaded or stored here: sections, the loading stage and the found deal
 * come in as props, and taps, paging and refresh go back out through callbacks. A stage filter
 * swaps the "show more" buttons for paging at the end of the scroll.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useMemo, type RefObject } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import type { BoardDeal, DealLabel } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { DealCard } from './DealCard';
import type { Section } from './useBoard';

/**
 * One deal can be present twice, as the 'top' row and again as a 'deal' row in its stage, so code
 * that looks for a deal has to choose the kind it means.
 */
export type BoardItem =
  | { kind: 'caption' }
  | { kind: 'top'; deal: BoardDeal }
  | { kind: 'finding' }
  | { kind: 'header'; section: Section }
  | { kind: 'deal'; deal: BoardDeal; section: Section }
  | { kind: 'footer'; section: Section };

/** The list's rows: the found deal on top, then each stage's header, cards and footer. */
export function boardItems(
  sections: readonly Section[],
  highlighted: BoardDeal | null,
  finding: boolean,
  withFooters: boolean,
): { items: BoardItem[]; sticky: number[] } {
  const items: BoardItem[] = [];
  const sticky: number[] = [];
  // The spinner row gives way to the found deal; the two are never in the list together.
  if (highlighted) items.push({ kind: 'caption' }, { kind: 'top', deal: highlighted });
  else if (finding) items.push({ kind: 'finding' });
  for (const section of sections) {
    // The index is taken before the header is pushed, so it points at the header itself. With a
    // found deal on top and a first stage of two deals plus a footer, the rows are caption 0, top
    // 1, header 2, deals 3 and 4, footer 5, next header 6, and sticky is [2, 6].
    sticky.push(items.length);
    items.push({ kind: 'header', section });
    for (const deal of section.deals) items.push({ kind: 'deal', deal, section });
    // A stage without a cursor has no further page and gets no button.
    if (withFooters && section.cursor) items.push({ kind: 'footer', section });
  }
  return { items, sticky };
}

/**
 * The kind prefix keeps the two rows of a found deal apart, as top-701 and deal-701. Caption and
 * finding occur at most once, so their kind is key enough.
 */
function keyOf(item: BoardItem): string {
  switch (item.kind) {
    case 'header':
    case 'footer':
      return `${item.kind}-${item.section.stage.id}`;
    case 'deal':
      return `deal-${item.deal.id}`;
    case 'top':
      return `top-${item.deal.id}`;
    default:
      return item.kind;
  }
}

export type BoardListProps = {
  listRef: RefObject<FlashListRef<BoardItem> | null>;
  sections: readonly Section[];
  labels: readonly DealLabel[];
  /**
   * An id compared with each card's deal, while highlighted is the whole record shown on top.
   */
  highlight: number | null;
  highlighted: BoardDeal | null;
  finding: boolean;
  /** With a stage filter: the stage shows on each card and the list pages by itself. */
  stageFilter: number | null;
  /**
   * Id of the stage whose next page is on its way, or null when none is.
   */
  loadingStage: number | null;
  refreshing: boolean;
  onRefresh: () => void;
  onMore: (section: Section) => void;
  onOpen: (deal: BoardDeal) => void;
  onLongPress: (deal: BoardDeal) => void;
};

export function BoardList(props: BoardListProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const { listRef, sections, labels, highlight, highlighted, finding, stageFilter, loadingStage } =
    props;
  const filtered = stageFilter !== null;
  const { items, sticky } = useMemo(
    () => boardItems(sections, highlighted, finding, !filtered),
    [sections, highlighted, finding, filtered],
  );
  const labelOf = useMemo(() => new Map(labels.map((l) => [l.id, l])), [labels]);

  const renderItem = ({ item }: { item: BoardItem }) => {
    switch (item.kind) {
      case 'caption':
        return (
          <Text style={[styles.caption, { color: c.brandInk }]} testID="pipe-from-chat">
            {t('pipeFromChat')}
          </Text>
        );
      case 'finding':
        return <ActivityIndicator color={c.primary} style={styles.spinner} testID="pipe-finding" />;
      case 'header':
        // The header paints the screen's background because it is pinned, and cards scrolling
        // beneath would otherwise show through.
        return (
          <View
            style={[styles.header, { backgroundColor: c.bg }]}
            testID={`stage-header-${item.section.stage.id}`}
            accessibilityRole="header"
          >
            <Text numberOfLines={1} style={[styles.headerName, { color: c.text }]}>
              {item.section.stage.name}
            </Text>
            <Text style={[styles.headerTotal, { color: c.muted }]}>{item.section.total}</Text>
          </View>
        );
      case 'footer': {
        // 25 deals with 2 loaded leaves 23. The floor keeps the button from showing a negative
        // number if more are loaded than the total says.
        const left = Math.max(0, item.section.total - item.section.deals.length);
        const busy = loadingStage === item.section.stage.id;
        return (
          <View style={styles.footer}>
            {busy ? (
              <ActivityIndicator color={c.primary} />
            ) : (
              <Button
                kind="plain"
                label={`${t('pipeShowMore')} (${left})`}
                onPress={() => props.onMore(item.section)}
                testID={`stage-more-${item.section.stage.id}`}
              />
            )}
          </View>
        );
      }
      case 'top':
      case 'deal': {
        const deal = item.deal;
        // A label id that is not in the list of labels is drawn as no label.
        const label = deal.labelId !== null ? (labelOf.get(deal.labelId) ?? null) : null;
        const isHighlight = deal.id === highlight;
        // Looked up by the deal's own stageId because a 'top' row carries no section. If that
        // stage is not among the sections, the card shows no stage name.
        const stageName =
          filtered || isHighlight
            ? (sections.find((s) => s.stage.id === deal.stageId)?.stage.name ?? null)
            : null;
        return (
          <DealCard
            deal={deal}
            label={label}
            stageName={stageName}
            highlighted={isHighlight}
            onOpen={props.onOpen}
            onLongPress={props.onLongPress}
          />
        );
      }
    }
  };

  // With a filter the first section is taken as the list's whole content. Without sections it is
  // undefined, and no end-of-list handler is set.
  const only = filtered ? sections[0] : undefined;
  // Starting a page load changes loadingStage but not the rows, so it is passed as extraData to
  // make the footers swap button for spinner. Reaching the end calls onMore without looking at the
  // section's cursor, which leaves it to the caller to decide whether a page is left.
  return (
    <FlashList
      ref={listRef}
      data={items}
      keyExtractor={keyOf}
      getItemType={(item) => item.kind}
      renderItem={renderItem}
      stickyHeaderIndices={sticky}
      extraData={loadingStage}
      onEndReached={only ? () => props.onMore(only) : undefined}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          colors={[c.primary]}
          tintColor={c.primary}
        />
      }
      ListFooterComponent={
        filtered && loadingStage !== null ? (
          <ActivityIndicator color={c.primary} style={styles.spinner} />
        ) : null
      }
      contentContainerStyle={styles.content}
      testID="pipe-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space.xl3 },
  caption: {
    fontSize: TYPE.meta,
    fontWeight: '700',
    paddingHorizontal: space.xl,
    paddingTop: space.md,
  },
  spinner: { marginVertical: space.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.sm,
  },
  headerName: { flex: 1, fontSize: TYPE.body, fontWeight: '700' },
  headerTotal: { fontSize: TYPE.meta, fontVariant: ['tabular-nums'] },
  footer: { alignItems: 'center', paddingVertical: space.sm },
});

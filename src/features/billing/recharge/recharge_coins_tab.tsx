/*
 * Lays out the coins tab: the balance card, up to two retry buttons and a grid of coin packs. It
 * holds no state; the parent supplies the texts, the packs and the selection. The packs, or
 * undefined entries standing for samples, form one flat list, which is cut into rows of indices,
 * and `coinTileOf` turns each entry into labels. A press reports the tile's flat index, and the
 * same index decides which tile is highlighted, so it has to mean the same position in the
 * parent's list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WireObject } from '@/core/wire/wire_values';
import { AppColors, appText } from '@/shared/theme';
import { CoinBalanceCard } from '../components/coin_balance_card';
import { CoinRechargeCard } from '../components/coin_recharge_card';
import { coinTileOf } from './recharge_readers';

/**
 * Both the number of rows and the cells in each row derive from this; the cell width follows from
 * `flex: 1`.
 */
const COLUMNS = 3;
const COLUMN_GAP = 9.5;
const ROW_GAP = 8;
const SAMPLE_TILES = 6;

export interface CoinsTabProps {
  readonly balanceText: string;
  readonly onDetails: () => void;
  readonly packs: readonly WireObject[];
  /** Six sample tiles stand in while there are no packs. */
  readonly sampleTiles: boolean;
  /**
   * Counted from 0 across the rows; a value past the last tile highlights none.
   */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The button that loads the packs again, while they failed or came empty. */
  readonly plansRetry: string | undefined;
  readonly onRetryPlans: () => void;
  /** The button that loads the balance again, while none is known. */
  readonly balanceRetry: string | undefined;
  readonly onRetryBalance: () => void;
}

export function CoinsTab(props: CoinsTabProps) {
  // Real packs win even when `sampleTiles` is set. With neither, the list is empty and the grid
  // has no rows.
  const tiles: (WireObject | undefined)[] =
    props.packs.length === 0 && props.sampleTiles
      ? Array.from({ length: SAMPLE_TILES }, () => undefined)
      : [...props.packs];
  // Each row gets three indices, even past the end: 7 tiles give ceil(7 / 3) = 3 rows, the last
  // holding 6, 7 and 8. Indices 7 and 8 become empty cells below, without which tile 6 would
  // stretch over the whole row.
  const rows = Array.from({ length: Math.ceil(tiles.length / COLUMNS) }, (_, row) =>
    Array.from({ length: COLUMNS }, (_, column) => row * COLUMNS + column),
  );
  return (
    <View style={styles.column}>
      <CoinBalanceCard balance={props.balanceText} onDetails={props.onDetails} />
      <Text style={styles.title}>选择充值金额</Text>
      {props.plansRetry === undefined ? null : (
        <Pressable accessibilityRole="button" onPress={props.onRetryPlans} style={styles.retry}>
          <Text style={styles.retryText}>{props.plansRetry}</Text>
        </Pressable>
      )}
      {props.balanceRetry === undefined ? null : (
        <Pressable accessibilityRole="button" onPress={props.onRetryBalance} style={styles.retry}>
          <Text style={styles.retryText}>{props.balanceRetry}</Text>
        </Pressable>
      )}
      <View style={styles.grid}>
        {rows.map((cells, row) => (
          <View key={row} style={styles.row}>
            {cells.map((index) =>
              index >= tiles.length ? (
                <View key={index} style={styles.cell} />
              ) : (
                <CoinTile
                  key={index}
                  pack={tiles[index]}
                  index={index}
                  selected={props.selected === index}
                  onSelect={() => props.onSelect(index)}
                />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

function CoinTile({
  pack,
  index,
  selected,
  onSelect,
}: {
  /**
   * Undefined for a sample tile, which still gets its labels from `coinTileOf`.
   */
  readonly pack: WireObject | undefined;
  readonly index: number;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const tile = coinTileOf(pack, index);
  return (
    <Pressable
      testID={`coins-plan-${index}`}
      accessibilityRole="button"
      accessibilityLabel={tile.accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onSelect}
      style={styles.cell}
    >
      <CoinRechargeCard
        selected={selected}
        coinsLabel={tile.coinsLabel}
        priceLabel={tile.priceLabel}
        giftLabel={tile.giftLabel}
        showGift={tile.showGift}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16 },
  title: { ...appText({ size: 16, weight: 600, height: 1.5 }), marginTop: 20, marginBottom: 12 },
  retry: { minHeight: 40, justifyContent: 'center' },
  retryText: appText({ size: 13, weight: 500, height: 1.5, color: AppColors.brandRed }),
  grid: { gap: ROW_GAP },
  row: { flexDirection: 'row', gap: COLUMN_GAP },
  cell: { flex: 1 },
});

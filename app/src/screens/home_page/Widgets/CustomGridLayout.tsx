import type { ReactNode } from 'react';
import { Sizes } from '@/Values/sizes';
import { gridRows } from '../home_cards';

/** Cards two per row (an odd last card alone), rows spread to both edges; collapsed, the first row only. */
export function CustomGridLayout({ cards, expanded }: { cards: readonly ReactNode[]; expanded: boolean }) {
  return (
    <div data-testid="grid" style={{ display: 'flex', flexDirection: 'column', gap: Sizes.HEIGHT_12 }}>
      {gridRows(cards, expanded).map((row, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, rebuilt with the cards
          key={i}
          data-testid="grid-row"
          style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${Sizes.WIDTH_12}px` }}
        >
          {row}
        </div>
      ))}
    </div>
  );
}

import type { CSSProperties } from 'react';

/** Box looks of the newer screens, as style objects to spread into a container's style. */
export const Decorations = {
  /** Fill, all four corners rounded, and a border (transparent and 0 wide when absent). */
  roundedBoxDecoration(
    color: string,
    radius: number,
    { borderColor = 'transparent', borderWidth = 0 }: { borderColor?: string; borderWidth?: number } = {},
  ): CSSProperties {
    return {
      backgroundColor: color,
      borderRadius: radius,
      border: `${borderWidth}px solid ${borderColor}`,
      boxSizing: 'border-box',
    };
  },

  /** Fill with only the two lower corners rounded. */
  roundedBottomDecoration(color: string, radius: number): CSSProperties {
    return { backgroundColor: color, borderRadius: `0 0 ${radius}px ${radius}px` };
  },

  /** All corners rounded; a linear gradient over `colors` from the upper left to the lower right. */
  roundedGradiantBoxDecoration(radius: number, colors: readonly string[]): CSSProperties {
    return {
      borderRadius: radius,
      backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})`,
    };
  },
};

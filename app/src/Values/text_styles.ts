import type { CSSProperties } from 'react';
import { Sizes } from '@/Values/sizes';

const base = (fontSize: number): CSSProperties => ({
  fontFamily: 'Montserrat, sans-serif',
  color: '#FFFFFF',
  fontWeight: 400,
  fontSize,
});

/**
 * Text styles of the newer screens: Montserrat, white, regular, scaled text sizes. Screens derive
 * variants by spreading a style and changing colour, weight or size.
 */
export const TextStyles = {
  get titleTextStyle(): CSSProperties {
    return base(Sizes.TEXT_SIZE_22);
  },
  get headline2(): CSSProperties {
    return base(Sizes.TEXT_SIZE_18);
  },
  get bodyText1(): CSSProperties {
    return base(Sizes.TEXT_SIZE_16);
  },
  get bodyText2(): CSSProperties {
    return base(Sizes.TEXT_SIZE_14);
  },
  get subtitle1(): CSSProperties {
    return base(Sizes.TEXT_SIZE_12);
  },
  get subtitle2(): CSSProperties {
    return base(Sizes.TEXT_SIZE_10);
  },
};

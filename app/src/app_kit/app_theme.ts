import type { CSSProperties } from 'react';
import { ScreenUtil } from '@/platform/screen';
import '@/styles/fonts.css';
import './kit.css';

const lexend = 'Lexend Deca, sans-serif';

const style = (color: string, fontSize: number, fontWeight: number): CSSProperties => ({
  fontFamily: lexend,
  color,
  // older screens' sizes are not scaled with the width, only with the system font size
  fontSize: ScreenUtil.fontPx(fontSize),
  fontWeight,
});

/** Theme of the older screens: Lexend Deca text styles and the colours they share. */
export const AppTheme = {
  primaryColor: '#2196F3',
  /** main buttons and countdown */
  teal: '#39D2C0',
  accent: '#F17E72',
  background: '#1A1F24',
  grey: '#8B97A2',
  get title1(): CSSProperties {
    return style('#FFFFFF', 24, 700);
  },
  get title3(): CSSProperties {
    return style('#FFFFFF', 20, 500);
  },
  get subtitle1(): CSSProperties {
    return style('#8B97A2', 18, 500);
  },
  get subtitle2(): CSSProperties {
    return style('#8B97A2', 16, 400);
  },
  get bodyText1(): CSSProperties {
    return style('#8B97A2', 14, 400);
  },
  get bodyText2(): CSSProperties {
    return style('#FFFFFF', 14, 400);
  },
};

export interface TextStyleOverride {
  fontFamily: string;
  color?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
}

export const TextStyleHelper = {
  /**
   * `style` in the named font family, with each given value replacing the style's own. Only the
   * italic setting is carried over; other properties of `style` are dropped.
   */
  override(
    style: CSSProperties,
    { fontFamily, color, fontSize, fontWeight }: TextStyleOverride,
  ): CSSProperties {
    const result: CSSProperties = {
      fontFamily: fontFamily.includes(',') ? fontFamily : `${fontFamily}, sans-serif`,
      color: color ?? style.color,
      fontSize: fontSize ?? style.fontSize,
      fontWeight: fontWeight ?? style.fontWeight,
    };
    if (style.fontStyle !== undefined) result.fontStyle = style.fontStyle;
    return result;
  },
};

import { tr } from '@/i18n';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';

/** A left-aligned section heading of the home screen; the title passes through the lookup. */
export function InLayoutHeading({ title }: { title: string }) {
  return (
    <h2
      style={{
        ...TextStyles.headline2,
        fontWeight: 700,
        margin: 0,
        padding: `0 ${Sizes.WIDTH_16}px ${Sizes.HEIGHT_12}px`,
      }}
    >
      {tr(title)}
    </h2>
  );
}

import { tr } from '@/i18n';
import { TextStyles } from '@/Values/text_styles';

/** The small pill of a home card that says what a tap does ("Open", "Invite"). */
export function Chip({
  text,
  color = '#FFFFFF',
  ink = '#1A1F23',
}: {
  text: string;
  color?: string;
  ink?: string;
}) {
  return (
    <span
      style={{
        ...TextStyles.subtitle1,
        display: 'inline-block',
        fontWeight: 700,
        color: ink,
        backgroundColor: color,
        borderRadius: 14,
        padding: '5px 14px',
        whiteSpace: 'nowrap',
      }}
    >
      {tr(text)}
    </span>
  );
}

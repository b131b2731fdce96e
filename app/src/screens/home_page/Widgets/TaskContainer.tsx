import { Star } from 'lucide-react';
import { AppTheme } from '@/app_kit/app_theme';
import { customTabLaunchURL } from '@/app_kit/app_util';
import { recordWallOpen } from '@/backend/earnings';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { CardStrip, cardColumn } from './Chip';
import '@/app_kit/kit.css';

export interface TaskCardProps {
  title: string;
  image: string;
  /** CSS colour of the card */
  color: string;
  /** "15k" reads "Win 15k Gold" */
  reward: string;
  onTap: () => void;
  /** a thin white border and a star marker: a featured partner */
  featured?: boolean;
}

/** The card of one earning partner, 45 % of the screen wide. */
function TaskCard({ title, image, color, reward, onTap, featured = false }: TaskCardProps) {
  const screen = useScreenUtil();
  return (
    <button
      type="button"
      className="qz-tap"
      data-testid="task-card"
      data-title={title}
      onClick={onTap}
      style={{
        ...cardColumn(screen.screenWidth * 0.45, color, featured ? '1px solid rgba(255, 255, 255, 0.9)' : 0),
        position: 'relative',
      }}
    >
      {featured && (
        <Star
          aria-hidden
          size={14}
          fill="#FFD600"
          color="#FFD600"
          style={{ position: 'absolute', top: 6, right: 6 }}
        />
      )}
      <span
        style={{
          ...TextStyles.bodyText2,
          fontWeight: 700,
          padding: `${Sizes.HEIGHT_10}px ${Sizes.WIDTH_8}px ${Sizes.HEIGHT_6}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        {tr(title)}
      </span>
      <span
        style={{
          width: 70,
          height: 70,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: '#FFFFFF',
          display: 'inline-flex',
          flexShrink: 0,
        }}
      >
        <CustomImageView imagePath={image} width={70} height={70} alt="" />
      </span>
      <span
        style={{
          ...TextStyles.subtitle1,
          fontWeight: 600,
          padding: `${Sizes.HEIGHT_6}px 0 ${Sizes.HEIGHT_10}px`,
        }}
      >
        {tr(`Win ${reward} Gold`)}
      </span>
      <CardStrip text={tr('Start')} />
    </button>
  );
}

/**
 * A partner card of the grids. A tap runs `onTap` when given, else opens `url` in a browser tab
 * with the toolbar in the theme's primary colour; a page that cannot be opened is only logged.
 */
export function TaskContainer({
  onTap,
  url,
  ...card
}: Omit<TaskCardProps, 'onTap' | 'featured'> & { onTap?: (() => unknown) | null; url: string | null }) {
  const navigator = useNavigator();
  const tap = () => {
    if (onTap) {
      Promise.resolve(onTap()).catch((err) => console.log(err));
      return;
    }
    if (url === null) return;
    recordWallOpen(url);
    customTabLaunchURL(url, navigator, AppTheme.primaryColor).catch((err) =>
      console.log(`Could not open ${url}: ${err instanceof Error ? err.message : err}`),
    );
  };
  return <TaskCard {...card} onTap={tap} />;
}

/** A featured partner's card: the task card with a white border and a yellow star; a tap runs `onTap`. */
export function BestDealContainer({
  onTap,
  ...card
}: Omit<TaskCardProps, 'featured' | 'onTap'> & { onTap: () => unknown }) {
  return (
    <TaskCard
      {...card}
      featured
      onTap={() => {
        Promise.resolve(onTap()).catch((err) => console.log(err));
      }}
    />
  );
}

import { X } from 'lucide-react';
import { argb } from '@/Constants/constants';
import { useNavigator } from '@/platform/navigation';
import { GameResultLayout } from './GameResultLayout';

/** A wrong answer: still "1 Ticket" for a watched video; closing it returns to the same round. */
export function GameFAILEDWidget() {
  const navigator = useNavigator();
  return (
    <GameResultLayout
      screen="GameFAILEDWidget"
      badgeIcon={X}
      colour={argb(0xfff06a6a)}
      heading="You are wrong"
      explanation={'You answered it wrongly but\nyou will be rewarded with ticket.'}
      onClose={() => navigator.pop()}
    />
  );
}

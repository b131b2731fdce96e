import { Check } from 'lucide-react';
import { argb } from '@/Constants/constants';
import { GameResultLayout } from './GameResultLayout';
import { replaceWithNewRound } from './game_parts';

/** A right answer: "1 Ticket" for a watched video; closing it starts a new round. */
export function GameSUCCESSWidget() {
  return (
    <GameResultLayout
      screen="GameSUCCESSWidget"
      badgeIcon={Check}
      colour={argb(0xff00968a)}
      heading="You are correct"
      explanation={'You answered correctly and here\n is your reward. Collect your\nreward and play again.'}
      onClose={() => replaceWithNewRound()}
    />
  );
}

import { GameOfferWidget } from './GameOfferWidget';
import { InLayoutHeading } from './InLayoutHeading';

/** The home's "Maths Quiz" section: its heading and the two game cards. */
export function MathsQuizSection() {
  return (
    <section data-testid="maths-quiz-section">
      <InLayoutHeading title="Maths Quiz" />
      <GameOfferWidget />
    </section>
  );
}

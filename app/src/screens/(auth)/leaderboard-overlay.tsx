import { LeaderboardOverlay } from '../../components/LeaderboardOverlay';

/** Reached by address only: with no inputs the overlay stays hidden. */
export default function LeaderboardOverlayRoute() {
  return <LeaderboardOverlay visible={false} onClose={() => undefined} battleId="" />;
}

// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function RankingPage(props: Record<string, never>) {
  return <PlaceholderPage name="RankingPage" detail={JSON.stringify(props)} />;
}

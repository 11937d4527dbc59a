// Placeholder until the vote sheet is built.
import { PlaceholderPage } from '../placeholder_page';

export function RecommendDialog(props: { bookId: string | number; onVoted?: (n: number) => void }) {
  return <PlaceholderPage name="RecommendDialog" detail={`bookId ${props.bookId}`} />;
}

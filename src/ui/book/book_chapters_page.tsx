// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function BookChaptersPage(props: { novel: Record<string, unknown> }) {
  return <PlaceholderPage name="BookChaptersPage" detail={JSON.stringify(props)} />;
}

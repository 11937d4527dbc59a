// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function BookSearchPage(props: Record<string, never>) {
  return <PlaceholderPage name="BookSearchPage" detail={JSON.stringify(props)} />;
}

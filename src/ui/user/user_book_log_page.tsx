// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function UserBookLogPage(props: Record<string, never>) {
  return <PlaceholderPage name="UserBookLogPage" detail={JSON.stringify(props)} />;
}

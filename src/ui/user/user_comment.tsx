// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function UserComment(props: Record<string, never>) {
  return <PlaceholderPage name="UserComment" detail={JSON.stringify(props)} />;
}

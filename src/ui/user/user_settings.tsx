// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function UserSettings(props: Record<string, never>) {
  return <PlaceholderPage name="UserSettings" detail={JSON.stringify(props)} />;
}

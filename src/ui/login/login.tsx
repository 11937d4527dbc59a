// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function Login(props: Record<string, never>) {
  return <PlaceholderPage name="Login" detail={JSON.stringify(props)} />;
}

// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function Reg(props: Record<string, never>) {
  return <PlaceholderPage name="Reg" detail={JSON.stringify(props)} />;
}

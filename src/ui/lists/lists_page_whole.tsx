// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function ListsPageWhole(props: { title: string; params: Record<string, string | number> }) {
  return <PlaceholderPage name="ListsPageWhole" detail={JSON.stringify(props)} />;
}

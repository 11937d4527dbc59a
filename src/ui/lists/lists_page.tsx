// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function ListsPage(props: { id?: string | number }) {
  return <PlaceholderPage name="ListsPage" detail={JSON.stringify(props)} />;
}

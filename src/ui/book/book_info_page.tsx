// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function BookInfoPage(props: { id: string | number; fromReader?: boolean }) {
  return <PlaceholderPage name="BookInfoPage" detail={JSON.stringify(props)} />;
}

// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function BookCommentPage(props: { id: string | number; pid: string | number; type: string; reply: boolean; fromReader?: boolean }) {
  return <PlaceholderPage name="BookCommentPage" detail={JSON.stringify(props)} />;
}

// Placeholder until this screen is built.
import { PlaceholderPage } from '../placeholder_page';

export function ForgetPwd(props: Record<string, never>) {
  return <PlaceholderPage name="ForgetPwd" detail={JSON.stringify(props)} />;
}

// Placeholder until these screens are built.
import { PlaceholderPage } from '../placeholder_page';

export function UserAgreement() {
  return <PlaceholderPage name="UserAgreement" />;
}

export function UserPrivacy() {
  return <PlaceholderPage name="UserPrivacy" />;
}

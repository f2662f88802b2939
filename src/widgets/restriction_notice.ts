// The warning banner of a salesman restriction refused by the administrator: the rule sits
// below the views, so the app hands it this way of showing the refusal at start-up.
import { RoleRestrictions } from '../core/role_restrictions';
import { UIHelper, type UiContext } from './ui_helper';

export function installRestrictionNotice(): void {
  RoleRestrictions.setNotice((context, message) => UIHelper.showTopSnackBar(context as UiContext | null | undefined, message, { isWarning: true }));
}

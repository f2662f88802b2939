// The warning banner of a salesman restriction refused by the administrator: the rule sits
// below the views, so the app hands it this way of showing the refusal at start-up. The same
// banner says what changed when the restrictions are read again while signed in.
import { RoleRestrictions } from '../core/role_restrictions';
import { RestrictionSync } from '../services/restriction_sync';
import { UIHelper, type UiContext } from './ui_helper';

export function installRestrictionNotice(): void {
  RoleRestrictions.setNotice((context, message) => UIHelper.showTopSnackBar(context as UiContext | null | undefined, message, { isWarning: true }));
  const sync = RestrictionSync.instance;
  sync.notice = (message) => UIHelper.showTopSnackBar(null, message, { isWarning: true, duration: 6000 });
  sync.start();
}

// The presence check before a sale or an order: a van seller or an order taker whose GPS is
// required must stand within 200 metres of the customer's stored position. A customer without a
// position, or no usable device position, refuses the operation; each refusal is explained by
// one blocking dialog, after which the check answers.
//
// When no fresh fix comes, an older position (the platform's last known one, else the tracking
// service's last) stands in only when it is at most 2 minutes old and 50 m accurate or better;
// a user whose role cannot be read is checked like a field seller.
import { platform } from '../platform';
import type { Position } from '../platform/location/types';
import { GpsPolicy } from '../core/gps_policy';
import { PermissionHelper } from '../core/permission_helper';
import { PrefKeys } from '../core/pref_keys';
import type { Customer } from '../models/party';
import { GpsTrackingService, MAX_ACCURACY_M } from '../services/gps_tracking_service';
import { GpsEnforcementDialog } from './gps_enforcement_dialog';
import { CustomerGeofenceDialog, GEOFENCE_RADIUS_M } from './customer_geofence_dialog';
import type { UiContext } from './ui_helper';

export { GEOFENCE_RADIUS_M };
/** A stand-in position older than this is not used. */
export const FALLBACK_MAX_AGE_MS = 2 * 60_000;
export const GEOFENCE_FIX = { highAccuracy: true, timeLimitMs: 4000 } as const;

export type GeofenceKind = 'sale' | 'order' | string;

/** The three refusals (customer_geofence_dialog.tsx). */
export interface GeofenceDialogs {
  showMissingCoordinatesDialog(context: UiContext | null | undefined, kind: GeofenceKind, customer: Customer): Promise<void>;
  showViolationDialog(context: UiContext | null | undefined, kind: GeofenceKind, customer: Customer, distance: number): Promise<void>;
  showGpsUnavailableDialog(context: UiContext | null | undefined): Promise<void>;
}

const stillShown = (context: UiContext | null | undefined): boolean => {
  try {
    return context?.mounted ? context.mounted() : true;
  } catch {
    return false;
  }
};

const RESTRICTED = ['vendeur', 'commercial', 'commerciale'];

/** A stand-in position is usable when recent and accurate enough. */
export function usableFallback(p: Position | null | undefined, nowMs: number): p is Position {
  if (!p) return false;
  const age = nowMs - p.timestamp;
  return Number.isFinite(age) && age >= 0 && age <= FALLBACK_MAX_AGE_MS && Number.isFinite(p.accuracy) && p.accuracy <= MAX_ACCURACY_M;
}

export class CustomerGeofenceHelper {
  /** The refusal dialogs; tests put their own. */
  static _dialogs: GeofenceDialogs = CustomerGeofenceDialog;

  private static get dialogs(): GeofenceDialogs {
    return CustomerGeofenceHelper._dialogs;
  }

  /** True when the operation may go on; false when refused (after its dialog). */
  static async verifyCustomerLocation(kind: GeofenceKind, context: UiContext | null | undefined, customer: Customer): Promise<boolean> {
    if (!(await CustomerGeofenceHelper.isRestrictedRole())) return true;
    if (!(await GpsPolicy.sellerGpsRequired())) return true;
    const lat = customer.latitude;
    const lng = customer.longitude;
    if (lat === null || lat === undefined || lng === null || lng === undefined || lat === 0 || lng === 0) {
      if (stillShown(context)) await CustomerGeofenceHelper.dialogs.showMissingCoordinatesDialog(context, kind, customer);
      return false;
    }
    if (!stillShown(context)) return false;
    const device = await CustomerGeofenceHelper._getDevicePosition(context);
    if (!device) {
      if (stillShown(context)) await CustomerGeofenceHelper.dialogs.showGpsUnavailableDialog(context);
      return false;
    }
    const distance = platform.location.distanceBetween(device.latitude, device.longitude, lat, lng);
    if (distance <= GEOFENCE_RADIUS_M) return true;
    if (stillShown(context)) await CustomerGeofenceHelper.dialogs.showViolationDialog(context, kind, customer, distance);
    return false;
  }

  /** A van seller or an order taker; a role that cannot be read counts as one. */
  static async isRestrictedRole(): Promise<boolean> {
    try {
      if (PermissionHelper.isVendeur() || PermissionHelper.isCommercial()) return true;
      const role = (platform.prefs.getString(PrefKeys.userRole) ?? '').toLowerCase().trim();
      return RESTRICTED.includes(role);
    } catch (err) {
      console.debug('CustomerGeofenceHelper role error: ', err);
      return true;
    }
  }

  /** A fresh fix within 4 seconds, else a recent and accurate stand-in, else none. */
  static async _getDevicePosition(context: UiContext | null | undefined): Promise<Position | null> {
    try {
      const location = platform.location;
      if (!(await location.isServiceEnabled()) && stillShown(context)) {
        if (!(await GpsEnforcementDialog.ensureGpsActive(context, { barrierDismissible: true }))) return null;
      }
      try {
        return await location.getCurrentPosition(GEOFENCE_FIX);
      } catch {
        return await CustomerGeofenceHelper._fallback();
      }
    } catch {
      return CustomerGeofenceHelper._fallback();
    }
  }

  private static async _fallback(): Promise<Position | null> {
    const nowMs = platform.clock.nowMs();
    try {
      const known = await platform.location.getLastKnownPosition();
      if (usableFallback(known, nowMs)) return known;
    } catch {
      // the tracking service's position may still do
    }
    try {
      const tracked = GpsTrackingService.lastPosition;
      return usableFallback(tracked, nowMs) ? tracked : null;
    } catch {
      return null;
    }
  }
}

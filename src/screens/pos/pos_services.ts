// The point of sale's field services in the app: the presence check before a sale to a
// customer (the geofence check, which follows the user's GPS obligation), the customer visit
// of a saved sale (the visit tracker, which keeps it on the device and sends it to the server)
// and the preview of the saved delivery note (its A4 document and its ticket).
import type { ReactNode } from 'react';
import type { UiContext } from '../../platform/ui/ui_context';
import type { Customer } from '../../models/party';
import type { Sale, SaleItem } from '../../models/sale';
import { ScreenLinks } from '../../services/screen_links';
import { VisitTracker } from '../../services/visit_tracker';
import { CustomerGeofenceHelper } from '../../widgets/customer_geofence_helper';
import type { VisitArgs } from './pos_payload';

/** What the opener may give in place of the app's own: the presence check, the visit tracker and the preview of a saved note. */
export interface PosServices {
  verifyCustomerLocation?: (kind: 'sale', customer: Customer) => Promise<boolean>;
  /** Records the visit; what it answers is not waited for by the save. */
  recordVisit?: (visit: VisitArgs) => unknown;
  openPreview?: (sale: Sale, items: readonly SaleItem[]) => Promise<void>;
}

/** Opens a page above the point of sale; none outside a navigator. */
export type PushPage = ((page: ReactNode) => Promise<unknown>) | null;

export function appServices(context: UiContext, push: PushPage): Required<PosServices> {
  return {
    verifyCustomerLocation: (kind, customer) => CustomerGeofenceHelper.verifyCustomerLocation(kind, context, customer),
    recordVisit: (v) => VisitTracker.recordVisit(v.customerId, v.customerName, v.motif, v.notes, v.visitType, {
      uuid: v.uuid,
      amount: v.amount,
      referenceId: v.referenceId,
      referenceNumber: v.referenceNumber,
      startTime: v.startTime,
    }),
    // The preview opens above the point of sale, which stays ready for the next sale underneath.
    openPreview: async (sale) => {
      if (!push) return;
      void push(ScreenLinks.screens.module('InvoicePreviewScreen', sale.invoiceNumber, { sale }));
    },
  };
}

/** The opener's services where given, the app's own otherwise. */
export function posServices(context: UiContext, push: PushPage, given: PosServices): Required<PosServices> {
  const own = appServices(context, push);
  return {
    verifyCustomerLocation: given.verifyCustomerLocation ?? own.verifyCustomerLocation,
    recordVisit: given.recordVisit ?? own.recordVisit,
    openPreview: given.openPreview ?? own.openPreview,
  };
}

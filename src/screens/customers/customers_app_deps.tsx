// The app's pieces behind the customers area's ports: the list print of the report engine, the
// visit tracker with the GPS gate, and the location picker page.
import type { UiContext } from '../../platform/ui/ui_context';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { GpsPolicy } from '../../core/gps_policy';
import { ListPrint, type ListPrintColumn, type ListSummary } from '../../documents/reports/list_print';
import { VisitTracker } from '../../services/visit_tracker';
import { GpsEnforcementDialog } from '../../widgets/gps_enforcement_dialog';
import type { ListColumn, ListPrinter, ListPrintJob, VisitRecorder } from './customers_ports';
import type { PositionPicker } from './customer_form_sheet';
import type { LatLng } from './customers_map_state';

/** A screen's printed column as the list print takes it (a narrow ticket keeps the kept ones as columns). */
export function printColumn<R>(c: ListColumn<R>): ListPrintColumn<R> {
  return { header: c.header, value: c.value, flex: c.weight, align: c.align, primary: c.keepOnNarrow, bold: c.bold };
}

/** The job's summary as (label, value) pairs, in its order (the grand total last). */
export function printSummary(job: ListPrintJob<unknown>): ListSummary {
  return job.summary.map((s) => [s.label, s.value] as const);
}

/** The list print of the report engine: the format chooser, then the A4 preview or the ticket. */
export function reportListPrinter(ui: UiContext): ListPrinter {
  return (job) => ListPrint.open(ui, job.columns.map((c) => printColumn(c)), job.rows, job.title, printSummary(job as ListPrintJob<unknown>));
}

/**
 * The visit tracker behind the no-sale visit sheet: the GPS obligation of the user, the
 * location gate (the user may leave it), and the visit started and recorded by the tracker.
 */
export function trackerVisitRecorder(ui: UiContext | null): VisitRecorder {
  return {
    isGpsWaived: () => GpsPolicy.isWaivedForCurrentUser(),
    ensureGpsActive: () => GpsEnforcementDialog.ensureGpsActive(ui, { barrierDismissible: true }),
    startVisit: (customerId) => VisitTracker.startVisit(customerId),
    recordVisit: (v) => VisitTracker.recordVisit(v.customerId, v.customerName, v.motif, v.notes, v.visitType),
  };
}

/**
 * The location picker page, opened at the form's point; none when the user left it without
 * confirming. The map's code is loaded when the page is first opened.
 */
export function mapPositionPicker(nav: NavigatorState | null): PositionPicker {
  return async (latitude, longitude) => {
    const navigator = rootNavigatorKey.currentState ?? nav;
    if (!navigator) return undefined;
    const { LocationPickerScreen } = await import('./location_picker_screen');
    const point = await navigator.push<LatLng>(<LocationPickerScreen initialLatitude={latitude} initialLongitude={longitude} />);
    return point ? { latitude: point.latitude, longitude: point.longitude } : undefined;
  };
}

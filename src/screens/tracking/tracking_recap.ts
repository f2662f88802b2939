// The printed recap of the visits shown on the tracking screen: the A4 report's file name, title
// and inputs (the report builder groups the visits itself), and the ticket data of the thermal
// recap (one item per field visit and the summary rows), both for the screen's current period,
// agent and zone.
import { moneyText } from '../../core/num';
import { ymdHms } from '../../core/dates';
import { Translations } from '../../core/translations';
import type { Business } from '../../models/business';
import type { FieldVisitReportInput } from '../../documents/a4/builders/field_visit_report';
import type { TicketItem, TicketRow } from '../../documents/tickets/ticket_data';
import type { _GpsTrackingScreenState } from './gps_tracking_state';
import { trackingFigures } from './tracking_figures';
import { visitStyle } from './tracking_rules';

/**
 * Both recaps read the screen state at the moment of the call and write nothing to it, so a
 * changed filter shows only in a recap built after the change.
 */
type RecapSource = _GpsTrackingScreenState;

/**
 * Falls back in two steps: the translated "all agents" text when nobody is selected, then the
 * username when the selected agent's name is empty.
 */
function agentText(s: RecapSource, ar: boolean): string {
  const u = s.selectedUser;
  if (!u) return Translations.get('all_agents', ar ? 'ar' : 'fr');
  return u.name !== '' ? u.name : u.username;
}

function periodText(s: RecapSource, ar: boolean): string {
  // A period whose two ends are equal is written as one day; otherwise the translated joining text
  // stands between the two dates, and it has to bring its own spaces.
  return s.dateToStr === s.dateFromStr ? s.dateFromStr : `${s.dateFromStr}${Translations.get('tracking_text', ar ? 'ar' : 'fr')}${s.dateToStr}`;
}

/** "Rapport_Visites_GPS_" + the agent (spaces as "_") + "_" + the first day. */
export function recapFileName(s: RecapSource, ar: boolean): string {
  const u = s.selectedUser;
  // The global pattern turns every space of a chosen agent's name into "_", so "Agent Nord 2"
  // becomes "Agent_Nord_2". The translated word for all agents is inserted as it is.
  const agent = u ? (u.name !== '' ? u.name : u.username).replace(/ /g, '_') : Translations.get('tracking_tous_agents', ar ? 'ar' : 'fr');
  return `Rapport_Visites_GPS_${agent}_${s.dateFromStr}`;
}

export const recapTitle = (ar: boolean): string => (Translations.get('tracking_rapport_suivi_gps_visites', ar ? 'ar' : 'fr'));

/** What the A4 report is built from, in a language; read from the screen at each build. */
export function a4RecapInput(s: RecapSource, business: Business, lang: string, fixedPart: { from: string; to: string; agent: RecapSource['selectedUser'] }): FieldVisitReportInput {
  const f = trackingFigures(s);
  // The period and the agent come from `fixedPart`, while points, visits, zone and figures come
  // from the state at this call. A caller that keeps one `fixedPart` over several builds keeps the
  // heading while the data follows the screen.
  return {
    business,
    fromText: fixedPart.from,
    toText: fixedPart.to,
    lang,
    gpsPoints: s.gpsPoints,
    remainingCustomers: f.remainingZoneCustomers,
    agent: fixedPart.agent,
    zoneCustomers: f.totalZoneCustomers,
    visitedCustomers: f.visitedZoneCustomers,
    visits: s.visits,
    zoneName: s._currentSelectedZone?.name ?? null,
  };
}

export interface ThermalRecap { title: string; subTitle: string; date: string; items: TicketItem[]; extraRows: TicketRow[] }

/** The ticket data of the thermal recap, in the screen's language. */
export function thermalRecap(s: RecapSource, ar: boolean, now: Date): ThermalRecap {
  const lang = ar ? 'ar' : 'fr';
  const agent = agentText(s, ar);
  // `||` rather than `??`, so that an empty role also takes the fallback text instead of leaving
  // empty brackets after the agent in the first summary row.
  const role = s.selectedUser?.role || (Translations.get('filter_all_periods', ar ? 'ar' : 'fr'));
  const period = periodText(s, ar);
  const passerBy = Translations.get('tracking_client_passager', ar ? 'ar' : 'fr');
  // Null means no zone is selected: the zone row is then left out and the subtitle holds only the
  // agent and the period.
  const zone = s._currentSelectedZone?.name ?? null;
  const items: TicketItem[] = s.groupedVisits.map((g) => {
    const typesText = g.types.map((t) => Translations.get(visitStyle(t).labelKey, lang)).join(' + ');
    // Drops a detail that merely repeats the types text. The comparison is with the whole joined
    // text, so in a group of two types a detail equal to just one of the labels stays.
    const details = g.details(ar).filter((d) => d !== typesText).join(' • ');
    const customer = g.customerName ?? passerBy;
    // The bracket holds the types alone, or types and details, as in "[A + B - x • y] - duration";
    // the test avoids a dangling dash when no detail is left.
    const operation = details !== '' ? `[${typesText} - ${details}] - ${g.formattedDuration}` : `[${typesText}] - ${g.formattedDuration}`;
    const amount = g.amount > 0 ? moneyText(g.amount) : '-';
    const time = g.timeLabel;
    // The ticket's columns are reused for visits: the quantity fields carry the time and `total`
    // carries text, so neither can be summed as a number.
    return { customer, operation, name: `${customer}\n${operation}`, qty: time, time, quantity: time, price: amount, amount, total: details !== '' ? details : typesText };
  });
  const f = trackingFigures(s);
  const row = (label: string, value: string, bold = false): TicketRow => ({ label, value, bold });
  // The rows with and without a sale add up to the total of field visits because the second is a
  // subtraction: 12 visits with 5 productive ones give 7.
  const extraRows: TicketRow[] = [
    row(Translations.get('tracking_utilisateur_agent', ar ? 'ar' : 'fr'), `${agent} (${role})`),
    ...(zone !== null ? [row(Translations.get('tracking_zone_geographique', ar ? 'ar' : 'fr'), zone, true)] : []),
    row(Translations.get('period_filter', ar ? 'ar' : 'fr'), period),
    row(Translations.get('tracking_total_clients_zone', ar ? 'ar' : 'fr'), String(f.totalZoneCustomers)),
    row(Translations.get('tracking_clients_visites', ar ? 'ar' : 'fr'), String(f.visitedZoneCustomers), true),
    row(Translations.get('tracking_clients_restants_non_visites', ar ? 'ar' : 'fr'), String(f.remainingZoneCustomers), true),
    row(Translations.get('tracking_total_visites', ar ? 'ar' : 'fr'), String(f.fieldVisits)),
    row(Translations.get('tracking_visites_avec_vente_ordre', ar ? 'ar' : 'fr'), String(f.productiveVisits)),
    row(Translations.get('tracking_visites_sans_vente_motifs', ar ? 'ar' : 'fr'), String(f.fieldVisits - f.productiveVisits)),
    row(Translations.get('tracking_montant_total_transactions', ar ? 'ar' : 'fr'), moneyText(f.totalSalesAndOrders), true),
    row(Translations.get('tracking_points_gps_enregistres', ar ? 'ar' : 'fr'), String(s.gpsPoints.length)),
    row(Translations.get('tracking_duree_moyenne_visite', ar ? 'ar' : 'fr'), `${f.avgDurationMinutes} min`),
  ];
  return {
    title: Translations.get('recap_visits_title', lang),
    subTitle: zone !== null ? `${agent} - ${zone} - ${period}` : `${agent} - ${period}`,
    date: ymdHms(now).slice(0, 16),
    items,
    extraRows,
  };
}

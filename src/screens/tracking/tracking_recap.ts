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

type RecapSource = _GpsTrackingScreenState;

function agentText(s: RecapSource, ar: boolean): string {
  const u = s.selectedUser;
  if (!u) return ar ? 'جميع المستخدمين' : 'Tous les agents';
  return u.name !== '' ? u.name : u.username;
}

function periodText(s: RecapSource, ar: boolean): string {
  return s.dateToStr === s.dateFromStr ? s.dateFromStr : `${s.dateFromStr}${ar ? ' إلى ' : ' au '}${s.dateToStr}`;
}

/** "Rapport_Visites_GPS_" + the agent (spaces as "_") + "_" + the first day. */
export function recapFileName(s: RecapSource, ar: boolean): string {
  const u = s.selectedUser;
  const agent = u ? (u.name !== '' ? u.name : u.username).replace(/ /g, '_') : ar ? 'جميع_المستخدمين' : 'Tous_les_agents';
  return `Rapport_Visites_GPS_${agent}_${s.dateFromStr}`;
}

export const recapTitle = (ar: boolean): string => (ar ? 'تقرير زيارات الميدان والتتبع GPS' : 'Rapport Suivi GPS & Visites');

/** What the A4 report is built from, in a language; read from the screen at each build. */
export function a4RecapInput(s: RecapSource, business: Business, lang: string, fixedPart: { from: string; to: string; agent: RecapSource['selectedUser'] }): FieldVisitReportInput {
  const f = trackingFigures(s);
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
  const role = s.selectedUser?.role || (ar ? 'الكل' : 'Tous');
  const period = periodText(s, ar);
  const passerBy = ar ? 'زبون عابر' : 'Client Passager';
  const zone = s._currentSelectedZone?.name ?? null;
  const items: TicketItem[] = s.groupedVisits.map((g) => {
    const typesText = g.types.map((t) => Translations.get(visitStyle(t).labelKey, lang)).join(' + ');
    const details = g.details(ar).filter((d) => d !== typesText).join(' • ');
    const customer = g.customerName ?? passerBy;
    const operation = details !== '' ? `[${typesText} - ${details}] - ${g.formattedDuration}` : `[${typesText}] - ${g.formattedDuration}`;
    const amount = g.amount > 0 ? moneyText(g.amount) : '-';
    const time = g.timeLabel;
    return { customer, operation, name: `${customer}\n${operation}`, qty: time, time, quantity: time, price: amount, amount, total: details !== '' ? details : typesText };
  });
  const f = trackingFigures(s);
  const row = (label: string, value: string, bold = false): TicketRow => ({ label, value, bold });
  const extraRows: TicketRow[] = [
    row(ar ? 'المستخدم / الوكيل' : 'Utilisateur / Agent', `${agent} (${role})`),
    ...(zone !== null ? [row(ar ? 'المنطقة (Zone)' : 'Zone géographique', zone, true)] : []),
    row(ar ? 'الفترة' : 'Période', period),
    row(ar ? 'إجمالي زبناء المنطقة' : 'Total Clients (Zone)', String(f.totalZoneCustomers)),
    row(ar ? 'زبناء تم زيارتهم' : 'Clients Visités', String(f.visitedZoneCustomers), true),
    row(ar ? 'زبناء متبقين (دون زيارة)' : 'Clients Restants (Non Visités)', String(f.remainingZoneCustomers), true),
    row(ar ? 'إجمالي الزيارات' : 'Total Visites', String(f.fieldVisits)),
    row(ar ? 'زيارات مع بيع/طلب' : 'Visites avec Vente/Ordre', String(f.productiveVisits)),
    row(ar ? 'زيارات بدون بيع (أسباب)' : 'Visites sans Vente (Motifs)', String(f.fieldVisits - f.productiveVisits)),
    row(ar ? 'المبلغ الإجمالي للمعاملات' : 'Montant Total Transactions', moneyText(f.totalSalesAndOrders), true),
    row(ar ? 'نقاط GPS المسجلة' : 'Points GPS Enregistrés', String(s.gpsPoints.length)),
    row(ar ? 'متوسط المدة / زيارة' : 'Durée Moyenne / Visite', `${f.avgDurationMinutes} min`),
  ];
  return {
    title: Translations.get('recap_visits_title', lang),
    subTitle: zone !== null ? `${agent} - ${zone} - ${period}` : `${agent} - ${period}`,
    date: ymdHms(now).slice(0, 16),
    items,
    extraRows,
  };
}

/*
 * Runs the customers area's list printer and visit recorder against the real print and visit code,
 * replacing only the outer edges. For the print, the installed links capture the previews and
 * errors that a screen state's print job leads to. For the visit, preferences and the location
 * service come from an in-memory platform, and the GPS dialog's answer is mocked. The print links
 * and the visit tracker hold static state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { DBHelper } from '../../data/db_helper';
import { Business } from '../../models/business';
import { PrintLinks, type DocumentPreviewRequest, type PrintFormat, type TicketPreviewRequest } from '../../documents/reports/print_links';
import { ListPrintReport } from '../../documents/reports/list_ticket';
import { VisitTracker } from '../../services/visit_tracker';
import { GpsEnforcementDialog } from '../../widgets/gps_enforcement_dialog';
import { _CustomersScreenState } from './customers_screen_state';
import { beginNoSaleVisit, NoSaleVisitState } from './no_sale_visit_state';
import { reportListPrinter, trackerVisitRecorder } from './customers_app_deps';
import { customer, FakeCustomersData, inFrench, Messages, rightsFor } from './customers_test_kit';

let mem: MemoryPlatform;
// A new platform for each test, so preferences and the location switch set by one case do not
// reach the next.
beforeEach(() => {
  mem = memoryPlatform();
  inFrench();
});
afterEach(() => {
  PrintLinks.resetForTests();
  VisitTracker.resetForTests();
  vi.restoreAllMocks();
});

describe('the customers list print', () => {
  let format: PrintFormat;
  let docs: DocumentPreviewRequest[];
  let tickets: TicketPreviewRequest<unknown>[];
  let errors: string[];

  beforeEach(() => {
    // The chooser closure reads `format` when it is called, so a test can switch to the ticket
    // after the links are installed.
    format = 'a4';
    docs = [];
    tickets = [];
    errors = [];
    PrintLinks.install({
      chooseFormat: async () => format,
      showError: (_c, m) => errors.push(m),
      documentPreview: async (_c, r) => { docs.push(r); },
      ticketPreview: async (_c, r) => { tickets.push(r); },
    });
    // Both profile getters are mocked, so the print does not depend on which of them its path
    // uses.
    vi.spyOn(DBHelper.instance, 'getBusinessFast').mockResolvedValue(new Business({ name: 'Quarvel' }));
    vi.spyOn(DBHelper.instance, 'getBusiness').mockResolvedValue(new Business({ name: 'Quarvel' }));
  });

  // The rows are assigned straight to the state, skipping its loading, so the print job sees
  // exactly the customers given.
  const screenWith = (rows: ReturnType<typeof customer>[]) => {
    const state = new _CustomersScreenState({ data: new FakeCustomersData(), rights: rightsFor('admin'), gps: false });
    state.customers = rows;
    return state;
  };
  // The second customer is given no phone or zone, which brings out the "-" placeholders on the
  // ticket.
  const rows = [customer({ id: 1, name: 'Nour', phone: '0600', zoneName: 'Centre', balance: 120.5 }), customer({ id: 2, name: 'Atlas', balance: 0 })];

  it('opens the A4 preview under the title, as a report without caching', async () => {
    await reportListPrinter({})(screenWith(rows).printJob());
    expect(docs.map((d) => [d.title, d.fileName, d.cache, d.language])).toEqual([['Liste des clients', 'Liste_des_clients', false, null]]);
  });

  it('keeps the name and the balance as columns of a 58 mm ticket and moves phone and zone to the detail line', async () => {
    format = 'ticket';
    await reportListPrinter({})(screenWith(rows).printJob());
    // The builder is called directly, as the preview would do, to inspect the report without
    // drawing it.
    const report = tickets[0]!.customBuilder({}, '58mm', 384) as ListPrintReport<unknown>;
    expect(report.keptColumns.map((c) => c.header)).toEqual(['Client', 'Solde']);
    expect(report.detailColumns.map((c) => c.header)).toEqual(['Tél', 'Zone']);
    // The total has to be the last extra row; its label and weight are checked here, not its
    // amount.
    expect(report.ticketData().extraRows.at(-1)).toMatchObject({ label: 'TOTAL SOLDES', bold: true });
    // Item 1 is the second customer, whose missing phone and zone each print as "-" on the detail
    // line.
    expect(report.ticketData().items[1]!.code).toBe('Tél: -  ·  Zone: -');
  });

  it('refuses an empty list before asking for the format', async () => {
    const choose = vi.fn();
    // Replaces the format chooser only: the error collector installed before the test still
    // receives the message expected below.
    PrintLinks.install({ chooseFormat: choose });
    await reportListPrinter({})(screenWith([]).printJob());
    expect(errors).toEqual(['Aucune donnée à imprimer']);
    expect(choose).not.toHaveBeenCalled();
  });
});

describe('the no-sale visit through the visit tracker', () => {
  const nour = customer({ id: 3, name: 'Nour' });

  // Runs after the outer setup, so the role and user id land in the new platform's preferences.
  beforeEach(async () => {
    await mem.prefs.setString('user_role', 'vendeur');
    await mem.prefs.setInt('user_id', 4);
  });

  // Each row drives one path of the location gate. With the requirement waived, the service may be
  // off and the sheet still opens. With it required and the service off, the dialog's answer
  // decides: true opens the sheet, false does not.
  it.each<[string, boolean | null, boolean, boolean | undefined, boolean, boolean]>([
    // label, user_gps_required, service on, dialog answer, dialog shown, sheet opens
    ['waived: no location check', false, false, undefined, false, true],
    ['required by default and on', null, true, undefined, false, true],
    ['required and off: the gate is shown, fixed', true, false, true, true, true],
    ['required and off: the gate is left', true, false, false, true, false],
  ])('%s', async (_l, flag, on, answer, dialogShown, opens) => {
    // A null flag leaves the preference unwritten, which is how the default of requiring location
    // is exercised.
    if (flag !== null) await mem.prefs.setBool('user_gps_required', flag);
    mem.location.serviceEnabled = on;
    const open = vi.spyOn(GpsEnforcementDialog, '_open').mockResolvedValue(answer);
    expect(await beginNoSaleVisit(nour, trackerVisitRecorder(null), () => true)).toBe(opens);
    // When the gate is expected, it must open exactly once and with true as its argument;
    // otherwise it must not open at all.
    expect(open.mock.calls).toEqual(dialogShown ? [[true]] : []);
    // A visit timer for customer 3 exists exactly when the sheet opens, so leaving the gate must
    // not leave a timer running.
    expect(VisitTracker._activeVisitTimers.has(3)).toBe(opens);
  });

  it('confirming hands the visit to the tracker and reports success only for a recorded visit', async () => {
    // The tracker answering null stands for a visit that was not recorded, which `confirm` has to
    // turn into false and an error message.
    const record = vi.spyOn(VisitTracker, 'recordVisit').mockResolvedValueOnce(null);
    const messages = new Messages();
    const sheet = new NoSaleVisitState(nour, trackerVisitRecorder(null), messages.show);
    sheet.choose('stock_disponible');
    sheet.setNotes('  revenir lundi ');
    expect(await sheet.confirm()).toBe(false);
    // The chosen code travels twice, as its French label and as the raw code at the end, and the
    // notes arrive with their outer spaces trimmed.
    expect(record).toHaveBeenCalledWith(3, 'Nour', 'Le client a encore du stock', 'revenir lundi', 'stock_disponible');
    expect(messages.last?.kind).toBe('error');
  });
});

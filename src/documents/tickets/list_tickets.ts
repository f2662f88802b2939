/** Ticket data of lists: the loading slips of orders and of delivery notes, and the stock report. */
import { intText } from '../../core/num';
import { isolated } from '../../core/bidi';
import { inDirection } from '../../core/bidi_layout';
import { now, nowLocalIso, ymdHms } from '../../core/dates';
import type { Product } from '../../models/catalogue';
import type { Order, OrderItem } from '../../models/order';
import { textOf, type RecordMap } from '../../models/read';
import type { TicketData, TicketItem, TicketLang, TicketRow } from './ticket_data';
import {
  _dateWithTime, _formatNum, _formatQty, cartonWords, dh, looseUnits, modulo, rowLabel, ticketText,
} from './ticket_text';

/**
 * A working row of the orders slip, standing for one order line or for a whole product group. Its
 * quantity grows while lines are grouped, so it has to be an object separate from the OrderItem it
 * came from.
 */
interface SlipLine {
  name: string;
  code: string;
  /**
   * Units per carton; exactly 1 means the row gets no carton split.
   */
  capacity: number;
  quantity: number;
}

/**
 * Copies an order line into a new row. An empty name falls back to the generic product word just
 * as null does, and a capacity of 1 or less, such as 0, becomes 1, which also keeps the later
 * division away from zero.
 */
function slipLine(line: OrderItem, lang: TicketLang): SlipLine {
  return {
    name: line.productName || ticketText('receipt_product', lang),
    code: line.productRef ?? '',
    capacity: line.cartonCapacity > 1 ? line.cartonCapacity : 1,
    quantity: line.quantity,
  };
}

/**
 * The loading slip of chosen orders. With `groupProducts` the lines are summed per product (by id,
 * or by name for lines without one), in the order each product first appears.
 */
export function getOrdersLoadingSlipData(
  lines: readonly OrderItem[],
  groupProducts: boolean,
  lang: TicketLang,
  orders: readonly Order[],
): TicketData {
  let slip: SlipLine[];
  if (groupProducts) {
    // A Map iterates in insertion order, which is what keeps products in the order they first
    // appear.
    const groups = new Map<string, SlipLine>();
    for (const line of lines) {
      // The prefixes keep id 7 apart from a product named "7". Lines with neither id nor name all
      // share the key "name_" and merge into one row.
      const key = line.productId >= 1 ? `id_${intText(line.productId)}` : `name_${line.productName ?? ''}`;
      const group = groups.get(key);
      // Only the quantity is added; name, code and capacity stay those of the group's first line.
      // Summing before the carton split matters: 14 and 4 in cartons of 6 make 3 full cartons
      // together, but only 2 when split line by line.
      if (group) group.quantity += line.quantity;
      else groups.set(key, slipLine(line, lang));
    }
    slip = [...groups.values()];
  } else {
    slip = lines.map((l) => slipLine(l, lang));
  }
  const words = cartonWords(lang);
  let totalCartons = 0;
  let totalUnits = 0;
  const items: TicketItem[] = slip.map((l) => {
    totalUnits += l.quantity;
    let suffix = '';
    if (l.capacity > 1) {
      // Only full cartons count: 13.5 units at 6 per carton give 2 cartons and a rest of 1.5,
      // while 4 units give 0 cartons and a rest of 4, shown as loose units alone.
      const cartons = Math.floor(l.quantity / l.capacity);
      const rest = modulo(l.quantity, l.capacity);
      if (cartons > 0 && rest > 0) suffix = ` (${intText(cartons)} ${words.carton} + ${looseUnits(rest)} ${words.unit})`;
      else if (cartons > 0) suffix = ` (${intText(cartons)} ${words.carton})`;
      else if (rest > 0) suffix = ` (${looseUnits(rest)} ${words.unit})`;
      totalCartons += cartons;
    }
    // The name is isolated and the suffix gets the ticket's direction separately, so a Latin name
    // on an Arabic ticket does not reorder the carton split. The space between them stays outside
    // both pieces.
    return { name: isolated(l.name) + (suffix === '' ? '' : ` ${inDirection(suffix.trim(), lang === 'ar')}`), code: l.code, qty: _formatQty(l.quantity) };
  });
  // These rows must be built after the map above, which fills the two totals as it runs. The item
  // count is the number of printed rows, so grouped lines count once.
  const rows: TicketRow[] = [
    { label: rowLabel('orders_count', lang), value: intText(orders.length), bold: true, key: 'showOrdersCount' },
    { label: rowLabel('receipt_total_items', lang), value: intText(items.length), bold: true, key: 'showTotalItems' },
  ];
  if (totalCartons > 0) {
    rows.push({
      label: rowLabel('orders_total_cartons', lang),
      value: `${intText(totalCartons)} ${ticketText('tk_cartons_total_word', lang)}`,
      bold: true,
      key: 'showTotalCartons',
    });
  }
  rows.push({ label: rowLabel('orders_total_units_count', lang), value: _formatQty(totalUnits), bold: true, key: 'showTotalUnits' });
  return {
    title: ticketText('receipt_title_loading_slip', lang),
    date: _dateWithTime(nowLocalIso()),
    items,
    extraRows: rows,
  };
}

/** The first of the keys that is present, trimmed, when it is not blank. */
function firstPresent(row: RecordMap, keys: readonly string[]): string | null {
  // Only null and undefined move on to the next key. A blank value ends the search with null, even
  // when a later key holds text.
  for (const k of keys) {
    const v = row[k];
    if (v === null || v === undefined) continue;
    const s = textOf(v).trim();
    return s === '' ? null : s;
  }
  return null;
}

/**
 * The loading slip of delivery notes, one line per product row as the database sums them.
 * A row whose "total_quantity" is not a number is refused with a TypeError, which the slip's flow reports.
 */
export function getLoadingSlipReceiptData(
  rows: readonly RecordMap[],
  dateText: string,
  slipNumber: string,
  lang: TicketLang,
): TicketData {
  // Filled while the rows are mapped, so it is complete only once the items exist.
  let total = 0;
  const items: TicketItem[] = rows.map((row, i) => {
    const qty = row['total_quantity'];
    // Without this check a text quantity would be joined instead of added: 0 + "3" gives "03". The
    // row number in the message counts from zero.
    if (typeof qty !== 'number') throw new TypeError(`loading-slip row ${intText(i)}: total_quantity is not a number`);
    total += qty;
    // Descriptive names are tried first, then codes, then the generic product word, so a row never
    // prints without a label.
    const name =
      firstPresent(row, ['product_name', 'name', 'designation']) ??
      firstPresent(row, ['product_code', 'barcode', 'ref']) ??
      ticketText('receipt_product', lang);
    return { name: isolated(name), qty: _formatQty(qty) };
  });
  return {
    title: `${ticketText('receipt_title_loading_slip', lang)}: ${slipNumber}`,
    date: dateText,
    items,
    extraRows: [
      { label: rowLabel('receipt_total_items', lang), value: intText(items.length), bold: true, key: 'showTotalItems' },
      { label: rowLabel('receipt_total_units', lang), value: _formatQty(total), bold: true, key: 'showTotalUnits' },
    ],
  };
}

/** The stock report of a warehouse and category: stock, cost and value per product, then the totals. */
export function getStockReceiptData(
  products: readonly Product[],
  categoryName: string | null | undefined,
  lang: TicketLang,
  warehouseName?: string | null,
): TicketData {
  // Subtitle pieces, warehouse before category; a null or empty name adds nothing.
  const parts: string[] = [];
  if (warehouseName) parts.push(`${ticketText('warehouse', lang)}: ${isolated(warehouseName)}`);
  if (categoryName) parts.push(`${ticketText('category', lang)}: ${isolated(categoryName)}`);
  let stock = 0;
  let value = 0;
  const items: TicketItem[] = products.map((p) => {
    // Both sums use the raw numbers, so the rounding done for printing does not build up in the
    // totals.
    stock += p.stock;
    value += p.stock * p.costPrice;
    const cost = _formatNum(p.costPrice);
    return { name: isolated(p.productName), cost, price: cost, qty: _formatQty(p.stock), total: _formatNum(p.stock * p.costPrice) };
  });
  const rows: TicketRow[] = [];
  // The warehouse appears here as well as in the subtitle, under its own row key.
  if (warehouseName) rows.push({ label: rowLabel('warehouse', lang), value: warehouseName, bold: true, key: 'showWarehouse' });
  rows.push(
    { label: rowLabel('total_products_count', lang), value: intText(products.length), bold: true, key: 'showTotalProducts' },
    { label: rowLabel('total_stock_qty', lang), value: _formatQty(stock), bold: true, key: 'showTotalStockQty' },
    { label: rowLabel('total_stock_value', lang), value: dh(value), bold: true, key: 'showTotalStockValue' },
  );
  // The time is read when the report is built. With neither warehouse nor category the subtitle is
  // null rather than an empty string.
  return {
    title: ticketText('stock_report_title', lang),
    date: ymdHms(now()),
    subTitle: parts.length > 0 ? parts.join(' | ') : null,
    items,
    extraRows: rows,
  };
}

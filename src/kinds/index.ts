// The product's document kinds, one folder each: the one place that names the folders. Each
// folder's declaration is registered under its kind's name; DOCUMENT_KINDS is this table.
import { registerKinds } from './registry';
import { declaration as sale } from './sale/declaration';
import { declaration as order } from './order/declaration';
import { declaration as quote } from './quote/declaration';
import { declaration as standalone_invoice } from './standalone_invoice/declaration';
import { declaration as sale_return } from './sale_return/declaration';
import { declaration as purchase_return } from './purchase_return/declaration';
import { declaration as purchase } from './purchase/declaration';
import { declaration as stock_transfer } from './stock_transfer/declaration';
import { declaration as stock_return } from './stock_return/declaration';
import { declaration as payment } from './payment/declaration';

export const PRODUCT_KINDS = registerKinds({
  sale, order, quote, standalone_invoice, sale_return, purchase_return, purchase, stock_transfer, stock_return, payment,
});

// The customer return's preview screen: the document preview set up for one return.
import { useState } from 'react';
import { DBHelper } from '../../data/db_helper';
import type { SaleReturn } from '../../models/sale_return';
import { DocumentPreviewScreen } from '../printing/document_preview_screen';
import { saleReturnPreviewArgs } from './sale_return_preview';

export function SaleReturnPreviewScreen(props: { saleReturn: SaleReturn; invoiceNumber: string }) {
  const [args] = useState(() => saleReturnPreviewArgs(props.saleReturn, props.invoiceNumber, DBHelper.instance));
  return <DocumentPreviewScreen {...args} />;
}

// The supplier return's preview screen: the document preview set up for one return.
import { useState } from 'react';
import { DBHelper } from '../../data/db_helper';
import type { PurchaseReturn } from '../../models/purchase_return';
import { DocumentPreviewScreen } from '../printing/document_preview_screen';
import { purchaseReturnPreviewArgs } from './preturn_preview';

export function PurchaseReturnPreviewScreen(props: { purchaseReturn: PurchaseReturn; purchaseNumber: string }) {
  const [args] = useState(() => purchaseReturnPreviewArgs(props.purchaseReturn, props.purchaseNumber, DBHelper.instance));
  return <DocumentPreviewScreen {...args} />;
}

// The preview screen of any document: the kind and the record, the rest from the printer table.
import { useState } from 'react';
import { DocumentPreviewScreen } from './document_preview_screen';
import { previewArgsOf, type PreviewedKind, type PreviewRecords } from './kind_previews';

export function DocumentKindPreview<K extends PreviewedKind>(props: { kind: K; record: PreviewRecords[K] }) {
  const [args] = useState(() => previewArgsOf(props.kind, props.record));
  return <DocumentPreviewScreen {...args} />;
}

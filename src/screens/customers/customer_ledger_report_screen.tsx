// The customer account statement, opened by name (the customers map's statement button). The
// statement itself is not in this build yet: the page says so, under the statement's own title.
import { useTr } from '../../widgets/language_context';
import { ModulePlaceholderScreen } from '../home/module_placeholder_screen';

export function CustomerLedgerReport() {
  const t = useTr();
  return <ModulePlaceholderScreen title={t('customer_ledger_title')} />;
}

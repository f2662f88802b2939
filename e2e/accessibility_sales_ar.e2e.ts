// Accessibility of the screens of the area "sales", in Arabic: its rows of the table of e2e/support/accessibility_table.ts.
import { accessibilityTable } from './support/accessibility_table';

accessibilityTable('sales', 'ar');

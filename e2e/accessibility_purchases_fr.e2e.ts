// Accessibility of the screens of the area "purchases", in French: its rows of the table of e2e/support/accessibility_table.ts.
import { accessibilityTable } from './support/accessibility_table';

accessibilityTable('purchases', 'fr');

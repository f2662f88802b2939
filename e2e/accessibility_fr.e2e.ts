// Accessibility of every screen the journeys open, in French: the table of e2e/support/accessibility_table.ts.
import { accessibilityTable } from './support/accessibility_table';

accessibilityTable('fr');

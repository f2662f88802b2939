// The products' spreadsheet menu, in its order: the import first (green), the template with
// its thirty products (blue), the guide (orange); each entry with its title and the line under it.
import type { TranslationKey } from '../../core/translations';
import { palette } from '../../core/theme_tokens';

export type ImportChoice = 'import' | 'template' | 'guide';

export interface ImportEntry {
  choice: ImportChoice;
  title: TranslationKey;
  subtitle: TranslationKey;
  /** The colour of its icon. */
  colour: string;
}

export const PRODUCT_IMPORT_ENTRIES: readonly ImportEntry[] = [
  { choice: 'import', title: 'import_excel_file', subtitle: 'excel_import_products_subtitle', colour: palette.green700 },
  { choice: 'template', title: 'download_sample_excel', subtitle: 'xl_menu_template_subtitle', colour: palette.blue700 },
  { choice: 'guide', title: 'excel_guide_tooltip', subtitle: 'xl_menu_guide_subtitle', colour: palette.orange700 },
];

/** What each entry does once the menu is closed. */
export interface ImportActions {
  import(): Promise<void>;
  template(): Promise<void>;
  guide(): void;
}

export async function runImportChoice(choice: ImportChoice | undefined, actions: ImportActions): Promise<void> {
  if (choice === 'import') await actions.import();
  else if (choice === 'template') await actions.template();
  else if (choice === 'guide') actions.guide();
}

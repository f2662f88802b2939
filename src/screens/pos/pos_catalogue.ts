// The point of sale's catalogue is the document-entry kit's (document_entry/entry_catalogue.ts).
export { ProductIndex as PosCatalogue, chooseWarehouse, type WarehouseChoiceInput } from '../document_entry/entry_catalogue';

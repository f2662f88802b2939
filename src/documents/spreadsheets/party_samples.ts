// The sample customers and suppliers of the import templates: invented trade names, addresses,
// phone numbers and identifiers, in the forms a Moroccan company's records take.
export interface SampleCustomer {
  /**
   * The texts that depend on the interface language come in pairs, and the template picks one of
   * each. Phone and barcode are strings: '0522481203' as a number would lose its leading zero, and
   * the import compares phones and codes as trimmed text.
   */
  name_ar: string; name_fr: string; phone: string; barcode: string; address_ar: string; address_fr: string; email: string;
  /**
   * The five identifiers are strings as well, since ice starts with zeros. Balance and credit
   * limit are numbers, matching the two columns the customer import reads as amounts.
   */
  ice: string; rc: string; if_tax: string; patante: string; cnss: string; balance: number; credit_limit: number;
}

/**
 * Carries no company identifiers and no credit limit, because the supplier template has no column
 * for them.
 */
export interface SampleSupplier {
  /**
   * The barcode only fills the template's code column; importing the file back does not bring it
   * into the supplier record.
   */
  name_ar: string; name_fr: string; phone: string; barcode: string; address_ar: string; address_fr: string; email: string; balance: number;
}

// fr name, ar name, phone, fr address, ar address, e-mail, balance, credit limit
type CustomerRow = [string, string, string, string, string, string, number, number];

/**
 * Each row's place decides its generated code and identifiers in the mapping below, so inserting
 * or moving a row changes those of the rows after it. The phones and names all differ: the import
 * matches a row by code, phone or name, also against parties it has just created, so two samples
 * sharing one would merge into a single customer.
 */
const CUSTOMERS: CustomerRow[] = [
  ['Supermarché Nour Al Medina', 'سوبرماركت نور المدينة', '0522481203', 'Bd Zerktouni, Casablanca', 'شارع الزرقطوني، الدار البيضاء', 'contact@nouralmedina.ma', 4500, 100000],
  ['Épicerie Dar Salam', 'بقالة دار السلام', '0661274518', 'Hay Riad, Rabat', 'حي الرياض، الرباط', 'darsalam.epicerie@gmail.ma', 0, 10000],
  ['Café-Restaurant Al Waha', 'مقهى ومطعم الواحة', '0524438871', 'Av. Mohammed V, Marrakech', 'شارع محمد الخامس، مراكش', 'alwaha.resto@mail.ma', 1250, 25000],
  ['Distribution Sahel Nord', 'توزيع الساحل الشمالي', '0539945120', 'Zone industrielle, Tanger', 'المنطقة الصناعية، طنجة', 'commandes@sahelnord.ma', 3800, 80000],
  ['Hôtel Bab Sahra', 'فندق باب الصحراء', '0528842267', 'Secteur touristique, Agadir', 'الحي السياحي، أكادير', 'achats@babsahra.ma', 0, 60000],
  ['Alimentation Tafilalt', 'مواد غذائية تافيلالت', '0662519034', 'Rue Sebta, Fès', 'زنقة سبتة، فاس', 'tafilalt.alim@gmail.ma', 850, 15000],
  ['Boulangerie Pâtisserie Sanaa', 'مخبزة وحلويات سناء', '0535627781', 'Hay Ennahda, Meknès', 'حي النهضة، مكناس', 'sanaa.boulangerie@mail.ma', 2100, 20000],
  ['Association Al Khayr', 'جمعية الخير للأعمال الاجتماعية', '0536683349', 'Quartier Al Qods, Oujda', 'حي القدس، وجدة', 'alkhayr.asso@mail.ma', 0, 30000],
  ['Services Atlas Pro SARL', 'شركة أطلس برو للخدمات', '0523318806', 'Bd Hassan II, El Jadida', 'شارع الحسن الثاني، الجديدة', 'facturation@atlaspro.ma', 1600, 50000],
  ['Mini-Market Yasmine', 'ميني ماركت ياسمين', '0667730452', 'Av. des FAR, Tétouan', 'شارع القوات المسلحة، تطوان', 'yasmine.market@gmail.ma', 0, 12000],
];

/**
 * The destructuring follows the tuple's order, French before Arabic in both pairs. These are all
 * strings, so a swap would pass the type check. The rest is computed from the index: row 0 gets
 * CLT-00101, ice 001523400000000 and rc 128000, while row 1 gets CLT-00102 and rc 29137, as only
 * even rows add 100000. Every ice comes out at 15 digits: two zeros, four digits and nine digits.
 */
export const sampleMoroccanCustomers: readonly SampleCustomer[] = CUSTOMERS.map(([name_fr, name_ar, phone, address_fr, address_ar, email, balance, credit_limit], i) => ({
  name_ar, name_fr, phone, barcode: `CLT-${String(101 + i).padStart(5, '0')}`, address_ar, address_fr, email,
  ice: `00${String(1523 + i * 97).padStart(4, '0')}${String(400000000 + i * 12345).slice(0, 9)}`,
  rc: String(28000 + i * 1137 + (i % 2 === 0 ? 100000 : 0)),
  if_tax: String(40150000 + i * 3211),
  patante: String(35100000 + i * 4127),
  cnss: String(7100000 + i * 5303),
  balance, credit_limit,
}));

// fr name, ar name, phone, fr address, ar address, e-mail, balance
type SupplierRow = [string, string, string, string, string, string, number];

/**
 * Seven cells, as for the customers but without a credit limit. Some balances are 0 and some are
 * not, so the template shows both a supplier with an opening balance and one without.
 */
const SUPPLIERS: SupplierRow[] = [
  ['Huilerie Zitania SA', 'معصرة زيتانيا', '0522661840', 'Ain Sebaa, Casablanca', 'عين السبع، الدار البيضاء', 'ventes@zitania.ma', 8200],
  ['Laiterie Lactavo', 'ملبنة لاكتافو', '0522735519', 'Sidi Moumen, Casablanca', 'سيدي مومن، الدار البيضاء', 'commandes@lactavo.ma', 0],
  ['Raffinerie Sukrine', 'مصفاة سكرين', '0522409376', 'Roches Noires, Casablanca', 'الصخور السوداء، الدار البيضاء', 'clients@sukrine.ma', 5400],
  ['Minoterie Qamhine', 'مطاحن قمحين', '0535521184', 'Zone industrielle, Meknès', 'المنطقة الصناعية، مكناس', 'contact@qamhine.ma', 3150],
  ['Eaux Aqualys', 'مياه أكواليس', '0522917263', 'Lissasfa, Casablanca', 'ليساسفة، الدار البيضاء', 'distribution@aqualys.ma', 0],
  ['Biscuiterie Biskora', 'مصنع بسكويت بيسكورا', '0522348890', 'Bernoussi, Casablanca', 'البرنوصي، الدار البيضاء', 'ventes@biskora.ma', 1900],
  ['Coopérative laitière Souss', 'تعاونية الحليب سوس', '0528852607', 'Centre, Taroudant', 'المركز، تارودانت', 'coop.souss@mail.ma', 950],
  ['Groupe Nettolux Hygiène', 'مجموعة نيتولوكس للنظافة', '0522584471', 'Sidi Bernoussi, Casablanca', 'سيدي البرنوصي، الدار البيضاء', 'grossistes@nettolux.ma', 0],
  ['Thés Wardat', 'شاي وردات', '0539321675', 'Zone franche, Tanger', 'المنطقة الحرة، طنجة', 'commercial@wardat.ma', 4600],
  ['Détergents Safi Clean', 'منظفات صافي كلين', '0522776038', 'Ain Borja, Casablanca', 'عين البرجة، الدار البيضاء', 'contact@saficlean.ma', 0],
];

/**
 * Codes start at FRN-00201 for row 0 and end at FRN-00210 for the tenth, a prefix and range apart
 * from the customers' CLT codes.
 */
export const sampleMoroccanSuppliers: readonly SampleSupplier[] = SUPPLIERS.map(([name_fr, name_ar, phone, address_fr, address_ar, email, balance], i) => ({
  name_ar, name_fr, phone, barcode: `FRN-${String(201 + i).padStart(5, '0')}`, address_ar, address_fr, email, balance,
}));

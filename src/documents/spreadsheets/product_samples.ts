// The sample products of the import template: everyday grocery and household goods of a
// wholesaler, under invented brand names, grouped by category. The barcode of each is "6111",
// the category's number on three digits, the row's number in its category on five digits and a
// final digit.
export interface SampleProduct {
  /**
   * Text comes in French and Arabic pairs, and the template's sampleRow picks one of each by
   * language. The barcode has no pair, because both language versions must carry the same code. It
   * is a string, since it serves as an identifier and the template tests expect a text cell of 13
   * digits, not a number.
   */
  name_fr: string; name_ar: string; barcode: string;
  /**
   * unit_fr is also the key from which unit_ar is looked up, so its spelling must match a key of
   * UNIT_AR exactly, accents included. The category texts are repeated on every product of a
   * category.
   */
  category_fr: string; category_ar: string; unit_fr: string; unit_ar: string;
  /**
   * The prices rise in the order cost, wholesale, semi_wholesale, retail, which is not the order
   * of the fields here. The alert level lies between a fifth and a quarter of the stock: for a
   * stock of 120 that means 24 to 30, and the table has 25. The template tests check both rules.
   */
  cost: number; retail: number; wholesale: number; semi_wholesale: number; stock: number; alert: number;
  desc_fr: string; desc_ar: string;
}

/**
 * Eleven French units map to seven Arabic words: Sachet, Sac and Paquet share one, as do Boîte and
 * Pack, and Pot and Bocal. The map therefore can't be read backwards to find the French unit. A
 * unit used in the table but absent here would still compile and give an undefined unit_ar, so a
 * new unit has to be added in both places.
 */
const UNIT_AR: Record<string, string> = {
  Bouteille: 'قنينة', Bidon: 'بيدون', Pain: 'قالب', Sachet: 'كيس', 'Boîte': 'علبة', Pack: 'علبة',
  'Pièce': 'حبة', Sac: 'كيس', Pot: 'قرعة', Paquet: 'كيس', Bocal: 'قرعة',
};

// name fr, name ar, unit fr, cost, wholesale, semi-wholesale, retail, stock, alert, description fr, description ar
type Row = [string, string, string, number, number, number, number, number, number, string, string];

/**
 * Position carries meaning twice here. The numbers in a row run cost, wholesale, semi-wholesale,
 * retail, stock, alert, all of one type, so the compiler won't notice two swapped prices. The
 * places of the category and of the row also make up the barcode: a row inserted in the middle
 * changes the codes of the rows after it in that category, and an inserted category changes those
 * of all later categories. Appending at the end leaves existing codes as they are. The tests count
 * 31 rows in 8 categories.
 */
const CATEGORIES: [string, string, Row[]][] = [
  ['Huiles & Graisses', 'الزيوت والدهنيات', [
    ['Huile de table Zitania 1L', 'زيت المائدة زيتانيا 1 لتر', 'Bouteille', 15.2, 16.5, 17.2, 18.5, 120, 25, "Huile végétale de table en bouteille d'un litre", 'زيت نباتي للمائدة في قنينة لتر واحد'],
    ['Huile de table Zitania 5L', 'زيت المائدة زيتانيا 5 لتر', 'Bidon', 72, 76, 79, 85, 40, 10, 'Huile végétale de table en bidon de cinq litres', 'زيت نباتي للمائدة في بيدون خمسة لترات'],
  ]],
  ['Sucre & Thé', 'السكر والشاي', [
    ['Sucre en pain Sukrine 2kg', 'سكر القالب سكرين 2 كلغ', 'Pain', 16.8, 18, 18.6, 19.5, 150, 30, 'Pain de sucre blanc de deux kilogrammes', 'قالب سكر أبيض وزن كيلوغرامين'],
    ['Sucre granulé Sukrine 1kg', 'سكر مسحوق سكرين 1 كلغ', 'Sachet', 8.6, 9.2, 9.6, 10.5, 200, 40, 'Sucre blanc granulé en sachet', 'سكر أبيض مسحوق في كيس'],
    ['Sucre en morceaux Sukrine 1kg', 'سكر مقطع سكرين 1 كلغ', 'Boîte', 11.4, 12.2, 12.8, 13.5, 90, 20, 'Sucre en morceaux en boîte carton', 'سكر مقطع في علبة كرتونية'],
    ['Thé vert Wardat Gunpowder 200g', 'شاي أخضر وردات 200 غ', 'Boîte', 19.5, 21, 22, 24, 80, 20, 'Thé vert chinois en grains roulés', 'شاي أخضر صيني حبات ملفوفة'],
    ['Thé vert Wardat 500g', 'شاي أخضر وردات 500 غ', 'Sachet', 44, 47, 49, 52, 60, 15, 'Thé vert en sachet familial', 'شاي أخضر في كيس عائلي'],
  ]],
  ['Produits Laitiers', 'مشتقات الحليب', [
    ['Lait UHT Lactavo 1L (pack de 6)', 'لاكتافو معقم 1 لتر (6 علب)', 'Pack', 36, 38.5, 40, 42, 70, 15, 'Lait entier stérilisé, six briques', 'حليب كامل الدسم معقم، ست علب'],
    ['Yaourt nature Lactavo', 'ياغورت طبيعي لاكتافو', 'Pièce', 1.6, 1.8, 1.9, 2.2, 200, 50, 'Yaourt nature au lait frais', 'ياغورت طبيعي بالحليب الطازج'],
    ['Beurre doux Lactavo 250g', 'زبدة لاكتافو 250 غ', 'Pièce', 17, 18.2, 19, 21, 60, 15, 'Beurre doux en plaquette', 'زبدة طرية في قالب'],
    ['Fromage fondu Fromila (16 portions)', 'جبن مذاب فروميلا (16 قطعة)', 'Boîte', 15.5, 16.8, 17.5, 19, 90, 20, 'Fromage fondu en portions', 'جبن مذاب في قطع صغيرة'],
    ['Lait en poudre Fromila 400g', 'حليب مجفف فروميلا 400 غ', 'Boîte', 31, 33, 34.5, 37, 50, 12, 'Lait entier en poudre', 'حليب كامل الدسم مجفف'],
  ]],
  ['Farines & Céréales', 'الدقيق والقطاني', [
    ['Farine fine Qamhine 25kg', 'دقيق ممتاز قمحين 25 كلغ', 'Sac', 82, 86, 89, 95, 40, 10, 'Farine de blé tendre pour pain et pâtisserie', 'دقيق القمح الطري للخبز والحلويات'],
    ['Semoule fine Qamhine 5kg', 'سميدة رقيقة قمحين 5 كلغ', 'Sac', 33, 35, 36.5, 39, 60, 15, 'Semoule de blé dur fine', 'سميدة القمح الصلب الرقيقة'],
    ['Couscous Qamhine 1kg', 'كسكس قمحين 1 كلغ', 'Sachet', 10.5, 11.3, 11.8, 12.5, 120, 25, 'Couscous moyen de blé dur', 'كسكس متوسط من القمح الصلب'],
    ['Lentilles Hobbouna 1kg', 'عدس حبوبنا 1 كلغ', 'Sachet', 14, 15, 15.8, 17, 80, 20, 'Lentilles vertes triées', 'عدس أخضر منقى'],
    ['Riz long Hobbouna 1kg', 'أرز طويل حبوبنا 1 كلغ', 'Sachet', 12, 13, 13.6, 14.5, 100, 20, 'Riz long grain', 'أرز طويل الحبة'],
  ]],
  ['Conserves & Sauces', 'المصبرات والصلصات', [
    ['Sardines à l\'huile Sardivo 125g', 'سردين بالزيت سارديفو 125 غ', 'Boîte', 4.8, 5.3, 5.6, 6.5, 180, 40, "Sardines entières à l'huile végétale", 'سردين كامل بالزيت النباتي'],
    ['Concentré de tomate Sardivo 400g', 'مركز الطماطم سارديفو 400 غ', 'Boîte', 6.4, 7, 7.4, 8.5, 140, 30, 'Double concentré de tomate', 'مركز طماطم مضاعف'],
    ['Confiture d\'abricot Sardivo 450g', 'مربى المشمش سارديفو 450 غ', 'Pot', 11, 12, 12.6, 14, 60, 15, "Confiture d'abricot en pot de verre", 'مربى المشمش في قرعة زجاجية'],
  ]],
  ['Boissons & Café', 'المشروبات والقهوة', [
    ['Café moulu Bunnara 250g', 'قهوة مطحونة بنارة 250 غ', 'Paquet', 21, 22.5, 23.5, 26, 70, 15, 'Café arabica moulu', 'قهوة أرابيكا مطحونة'],
    ['Café soluble Bunnara 100g', 'قهوة سريعة الذوبان بنارة 100 غ', 'Bocal', 27, 29, 30.5, 33, 50, 12, 'Café soluble en bocal de verre', 'قهوة سريعة الذوبان في قرعة زجاجية'],
    ['Eau minérale Aqualys 1,5L', 'ماء معدني أكواليس 1.5 لتر', 'Bouteille', 4.2, 4.6, 4.9, 5.5, 200, 50, 'Eau minérale naturelle', 'ماء معدني طبيعي'],
    ['Eau minérale Aqualys 5L', 'ماء معدني أكواليس 5 لتر', 'Bidon', 9.5, 10.4, 11, 12.5, 80, 20, 'Eau minérale naturelle en bidon', 'ماء معدني طبيعي في بيدون'],
    ['Jus d\'orange Zumora 1L', 'عصير البرتقال زومورا 1 لتر', 'Bouteille', 9, 9.8, 10.3, 11.5, 90, 20, "Jus d'orange à base de concentré", 'عصير برتقال من المركز'],
  ]],
  ['Biscuits & Confiserie', 'البسكويت والحلويات', [
    ['Biscuits au beurre Biskora 200g', 'بسكويت بالزبدة بيسكورا 200 غ', 'Pièce', 3.6, 4, 4.3, 5, 150, 30, 'Biscuits secs au beurre', 'بسكويت جاف بالزبدة'],
    ['Gaufrettes chocolat Biskora', 'رقائق الشوكولاتة بيسكورا', 'Pièce', 0.7, 0.8, 0.85, 1, 200, 50, 'Gaufrette enrobée de chocolat', 'رقاقة مغطاة بالشوكولاتة'],
  ]],
  ["Produits d'Entretien", 'مواد التنظيف', [
    ['Lessive en poudre Nettolux 5kg', 'مسحوق الغسيل نيتولوكس 5 كلغ', 'Sac', 58, 62, 64.5, 69, 40, 10, 'Lessive en poudre pour machine et main', 'مسحوق غسيل للآلة واليد'],
    ['Liquide vaisselle Nettolux 1L', 'سائل الأواني نيتولوكس 1 لتر', 'Bouteille', 9.4, 10.2, 10.8, 12, 100, 20, 'Liquide vaisselle au citron', 'سائل غسيل الأواني بالليمون'],
    ['Eau de Javel Nettolux 1L', 'ماء جافيل نيتولوكس 1 لتر', 'Bouteille', 4, 4.5, 4.8, 5.5, 120, 25, 'Eau de Javel désinfectante', 'ماء جافيل مطهر'],
    ['Savon de Marseille Nettolux 300g', 'صابون مرسيليا نيتولوكس 300 غ', 'Pièce', 5.2, 5.8, 6.1, 7, 150, 30, 'Savon de ménage en barre', 'صابون منزلي في قطعة'],
  ]],
];

/**
 * Flattens the categories into one list, in table order, once when the module loads. Both indexes
 * start at 0, hence the + 1 in the barcode: the fourth row of the third category has c = 2 and r =
 * 3, giving 6111, 003, 00004 and (2 + 3 + 3) % 10 = 8, so "6111003000048". The category and row
 * numbers alone make a code unique; the last digit only repeats what they determine. The fixed
 * widths hold the length at 13 up to 999 categories and 99999 rows, as padStart doesn't shorten
 * longer numbers.
 */
export const sampleMoroccanProducts: readonly SampleProduct[] = CATEGORIES.flatMap(([category_fr, category_ar, rows], c) =>
  rows.map(([name_fr, name_ar, unit_fr, cost, wholesale, semi_wholesale, retail, stock, alert, desc_fr, desc_ar], r) => ({
    name_fr, name_ar,
    barcode: `6111${String(c + 1).padStart(3, '0')}${String(r + 1).padStart(5, '0')}${(c + r + 3) % 10}`,
    category_fr, category_ar, unit_fr, unit_ar: UNIT_AR[unit_fr]!,
    cost, retail, wholesale, semi_wholesale, stock, alert, desc_fr, desc_ar,
  })),
);

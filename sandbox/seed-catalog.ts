export type PlaceSeed = {
  id: number;
  kind: 'pharmacy' | 'warehouse';
  name: string;
  phone: string;
  city: string;
  address: string | null;
  lat: number | null;
  lng: number | null;
};

export type ProductSeed = {
  id: number;
  nameEn: string;
  tradeAr: string;
  genericAr: string;
  formAr: string;
  unit: string;
  factor: number;
  priceIqd: number;
};

export const PLACES: readonly PlaceSeed[] = [
  { id: 1, kind: 'pharmacy', name: 'صيدلية الشفاء', phone: '07701112233', city: 'بغداد', address: 'الكرادة داخل، قرب ساحة كهرمانة', lat: 33.3047, lng: 44.4231 },
  { id: 2, kind: 'pharmacy', name: 'صيدلية ابن سينا', phone: '07802223344', city: 'بغداد', address: 'المنصور، شارع 14 رمضان', lat: 33.3152, lng: 44.3436 },
  { id: 3, kind: 'pharmacy', name: 'صيدلية دجلة', phone: '07713334455', city: 'بغداد', address: 'الأعظمية، شارع عمر بن عبد العزيز', lat: 33.3722, lng: 44.3617 },
  { id: 4, kind: 'pharmacy', name: 'صيدلية الرازي', phone: '07904445566', city: 'بغداد', address: 'زيونة، شارع الربيعي', lat: 33.3257, lng: 44.4489 },
  { id: 5, kind: 'pharmacy', name: 'صيدلية النور', phone: '07715556677', city: 'بغداد', address: 'الكاظمية، قرب باب المراد', lat: 33.38, lng: 44.3386 },
  { id: 6, kind: 'pharmacy', name: 'صيدلية الكندي', phone: '07726667788', city: 'بغداد', address: 'البياع، شارع 60 قرب سوق البياع', lat: null, lng: null },
  { id: 7, kind: 'pharmacy', name: 'صيدلية الأمل', phone: '07737778899', city: 'بغداد', address: null, lat: null, lng: null },
  { id: 8, kind: 'pharmacy', name: 'صيدلية الحياة', phone: '07818889900', city: 'بغداد', address: 'اليرموك، شارع المستشفى', lat: 33.301, lng: 44.332 },
  { id: 9, kind: 'pharmacy', name: 'صيدلية شط العرب', phone: '07809990011', city: 'البصرة', address: 'العشار، شارع الكويت', lat: 30.5085, lng: 47.8345 },
  { id: 10, kind: 'pharmacy', name: 'صيدلية البصرة المركزية', phone: '07800001122', city: 'البصرة', address: 'الجزائر، قرب مستشفى البصرة العام', lat: 30.5153, lng: 47.819 },
  { id: 11, kind: 'pharmacy', name: 'صيدلية الفيحاء', phone: '07801231234', city: 'البصرة', address: 'البراضعية، الشارع العام', lat: 30.495, lng: 47.859 },
  { id: 12, kind: 'pharmacy', name: 'صيدلية أربيل الحديثة', phone: '07504561234', city: 'أربيل', address: 'عنكاوا، الشارع الرئيسي', lat: 36.2278, lng: 43.9927 },
  { id: 13, kind: 'pharmacy', name: 'صيدلية قلعة أربيل', phone: '07501239876', city: 'أربيل', address: 'قرب القلعة، شارع الشيخ الجولي', lat: 36.1912, lng: 44.0094 },
  { id: 14, kind: 'pharmacy', name: 'صيدلية بختياري', phone: '07507778888', city: 'أربيل', address: 'بختياري، شارع 100', lat: 36.2055, lng: 44.028 },
  { id: 101, kind: 'warehouse', name: 'مذخر الرافدين للأدوية', phone: '07705550101', city: 'بغداد', address: 'الشورجة، شارع الجمهورية', lat: 33.3386, lng: 44.4017 },
  { id: 102, kind: 'warehouse', name: 'مذخر بابل الطبي', phone: '07805550202', city: 'بغداد', address: 'شارع فلسطين، قرب ساحة بيروت', lat: 33.345, lng: 44.433 },
  { id: 103, kind: 'warehouse', name: 'مذخر المنصور للأدوية', phone: '07715550303', city: 'بغداد', address: 'حي الجامعة، شارع الربيع', lat: null, lng: null },
  { id: 104, kind: 'warehouse', name: 'مذخر الخليج الطبي', phone: '07805550404', city: 'البصرة', address: 'المعقل، منطقة المخازن', lat: 30.556, lng: 47.79 },
  { id: 105, kind: 'warehouse', name: 'مذخر كردستان للأدوية', phone: '07505550505', city: 'أربيل', address: 'طريق كركوك، المنطقة الصناعية', lat: 36.165, lng: 44.005 },
  { id: 106, kind: 'warehouse', name: 'مذخر دجلة والفرات', phone: '07905550606', city: 'بغداد', address: 'الدورة، شارع 60', lat: 33.26, lng: 44.395 },
];

export const PRODUCTS: readonly ProductSeed[] = [
  { id: 1, nameEn: 'Panadol Extra 500mg', tradeAr: 'بنادول إكسترا', genericAr: 'باراسيتامول مع كافيين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 2750 },
  { id: 2, nameEn: 'Augmentin 1g', tradeAr: 'أوغمنتين 1 غم', genericAr: 'أموكسيسيلين مع حمض الكلافولانيك', formAr: 'أقراص مغلفة', unit: 'علبة', factor: 1, priceIqd: 9500 },
  { id: 3, nameEn: 'Amoxil 500mg', tradeAr: 'أموكسيل', genericAr: 'أموكسيسيلين', formAr: 'كبسول', unit: 'علبة', factor: 1, priceIqd: 3500 },
  { id: 4, nameEn: 'Brufen 400mg', tradeAr: 'بروفين', genericAr: 'إيبوبروفين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 2250 },
  { id: 5, nameEn: 'Voltaren 50mg', tradeAr: 'فولتارين', genericAr: 'ديكلوفيناك الصوديوم', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 4000 },
  { id: 6, nameEn: 'Glucophage 850mg', tradeAr: 'جلوكوفاج', genericAr: 'ميتفورمين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 4500 },
  { id: 7, nameEn: 'Concor 5mg', tradeAr: 'كونكور', genericAr: 'بيسوبرولول', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 6750 },
  { id: 8, nameEn: 'Lipitor 20mg', tradeAr: 'ليبيتور', genericAr: 'أتورفاستاتين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 15000 },
  { id: 9, nameEn: 'Nexium 40mg', tradeAr: 'نيكسيوم', genericAr: 'إيزوميبرازول', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 13500 },
  { id: 10, nameEn: 'Zithromax 500mg', tradeAr: 'زيثروماكس', genericAr: 'أزيثروميسين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 8250 },
  { id: 11, nameEn: 'Ventolin Inhaler', tradeAr: 'فنتولين بخاخ', genericAr: 'سالبوتامول', formAr: 'بخاخ استنشاق', unit: 'عبوة', factor: 1, priceIqd: 5500 },
  { id: 12, nameEn: 'Claritine 10mg', tradeAr: 'كلاريتين', genericAr: 'لوراتادين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 3750 },
  { id: 13, nameEn: 'Cataflam 50mg', tradeAr: 'كتافلام', genericAr: 'ديكلوفيناك البوتاسيوم', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 4250 },
  { id: 14, nameEn: 'Flagyl 500mg', tradeAr: 'فلاجيل', genericAr: 'ميترونيدازول', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 2000 },
  { id: 15, nameEn: 'Ciprobay 500mg', tradeAr: 'سيبروباي', genericAr: 'سيبروفلوكساسين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 7000 },
  { id: 16, nameEn: 'Lantus SoloStar', tradeAr: 'لانتوس سولوستار', genericAr: 'إنسولين غلارجين', formAr: 'قلم حقن', unit: 'قلم', factor: 1, priceIqd: 22000 },
  { id: 17, nameEn: 'Amaryl 2mg', tradeAr: 'أماريل', genericAr: 'غليميبيريد', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 6000 },
  { id: 18, nameEn: 'Norvasc 5mg', tradeAr: 'نورفاسك', genericAr: 'أملوديبين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 5250 },
  { id: 19, nameEn: 'Plavix 75mg', tradeAr: 'بلافيكس', genericAr: 'كلوبيدوغريل', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 16500 },
  { id: 20, nameEn: 'Aspirin Protect 100mg', tradeAr: 'أسبرين بروتكت', genericAr: 'حمض أسيتيل الساليسيليك', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 2500 },
  { id: 21, nameEn: 'Losec 20mg', tradeAr: 'لوسك', genericAr: 'أوميبرازول', formAr: 'كبسول', unit: 'علبة', factor: 1, priceIqd: 5000 },
  { id: 22, nameEn: 'Fucidin Cream 2%', tradeAr: 'فيوسيدين كريم', genericAr: 'حمض الفوسيديك', formAr: 'كريم موضعي', unit: 'أنبوب', factor: 1, priceIqd: 3250 },
  { id: 23, nameEn: 'Betadine 10%', tradeAr: 'بيتادين', genericAr: 'بوفيدون اليود', formAr: 'محلول موضعي', unit: 'قنينة', factor: 1, priceIqd: 2750 },
  { id: 24, nameEn: 'Otrivin 0.1%', tradeAr: 'أوتريفين', genericAr: 'زيلوميتازولين', formAr: 'بخاخ أنف', unit: 'عبوة', factor: 1, priceIqd: 2500 },
  { id: 25, nameEn: 'Zyrtec 10mg', tradeAr: 'زيرتك', genericAr: 'سيتريزين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 4000 },
  { id: 26, nameEn: 'Depakine Chrono 500mg', tradeAr: 'ديباكين كرونو', genericAr: 'فالبروات الصوديوم', formAr: 'أقراص ممتدة المفعول', unit: 'علبة', factor: 1, priceIqd: 11000 },
  { id: 27, nameEn: 'Tegretol 200mg', tradeAr: 'تيغريتول', genericAr: 'كاربامازيبين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 5750 },
  { id: 28, nameEn: 'Euthyrox 50mcg', tradeAr: 'يوثيروكس', genericAr: 'ليفوثيروكسين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 3000 },
  { id: 29, nameEn: 'Xarelto 20mg', tradeAr: 'زاريلتو', genericAr: 'ريفاروكسابان', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 45000 },
  { id: 30, nameEn: 'Janumet 50/1000mg', tradeAr: 'جانوميت', genericAr: 'سيتاغليبتين مع ميتفورمين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 32000 },
  { id: 31, nameEn: 'Crestor 10mg', tradeAr: 'كريستور', genericAr: 'روسوفاستاتين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 18000 },
  { id: 32, nameEn: 'Diamicron MR 60mg', tradeAr: 'دياميكرون', genericAr: 'غليكلازيد', formAr: 'أقراص معدلة الإطلاق', unit: 'علبة', factor: 1, priceIqd: 7250 },
  { id: 33, nameEn: 'Adol 500mg', tradeAr: 'أدول', genericAr: 'باراسيتامول', formAr: 'أقراص', unit: 'كرتونة', factor: 12, priceIqd: 18000 },
  { id: 34, nameEn: 'Normal Saline 0.9% 500ml', tradeAr: 'محلول ملحي', genericAr: 'كلوريد الصوديوم 0.9%', formAr: 'محلول وريدي', unit: 'كرتونة', factor: 20, priceIqd: 30000 },
  { id: 35, nameEn: 'Dextrose 5% 500ml', tradeAr: 'محلول دكستروز', genericAr: 'جلوكوز 5%', formAr: 'محلول وريدي', unit: 'كرتونة', factor: 20, priceIqd: 32000 },
  { id: 36, nameEn: 'Syringe 5ml', tradeAr: 'سرنجة 5 مل', genericAr: 'محقنة طبية معقمة', formAr: 'مستلزم طبي', unit: 'علبة', factor: 100, priceIqd: 12000 },
  { id: 37, nameEn: 'Rocephin 1g', tradeAr: 'روسيفين', genericAr: 'سيفترياكسون', formAr: 'حقنة', unit: 'علبة', factor: 1, priceIqd: 3500 },
  { id: 38, nameEn: 'Dexamethasone 8mg/2ml', tradeAr: 'ديكساميثازون', genericAr: 'ديكساميثازون فوسفات', formAr: 'أمبولة حقن', unit: 'درزن', factor: 12, priceIqd: 9000 },
  { id: 39, nameEn: 'Redoxon 1000mg', tradeAr: 'ريدوكسون', genericAr: 'فيتامين سي', formAr: 'أقراص فوارة', unit: 'علبة', factor: 1, priceIqd: 4750 },
  { id: 40, nameEn: 'Centrum', tradeAr: 'سنتروم', genericAr: 'فيتامينات ومعادن متعددة', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 14000 },
  { id: 41, nameEn: 'Ferrograd Folic', tradeAr: 'فيروغراد فوليك', genericAr: 'كبريتات الحديدوز مع حمض الفوليك', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 5500 },
  { id: 42, nameEn: 'Gaviscon', tradeAr: 'غافيسكون', genericAr: 'ألجينات الصوديوم', formAr: 'شراب', unit: 'قنينة', factor: 1, priceIqd: 6250 },
  { id: 43, nameEn: 'Motilium 10mg', tradeAr: 'موتيليوم', genericAr: 'دومبيريدون', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 3250 },
  { id: 44, nameEn: 'Buscopan 10mg', tradeAr: 'بوسكوبان', genericAr: 'بيوتيل بروميد الهيوسين', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 3000 },
  { id: 45, nameEn: 'Imodium 2mg', tradeAr: 'إيموديوم', genericAr: 'لوبيراميد', formAr: 'كبسول', unit: 'علبة', factor: 1, priceIqd: 2750 },
  { id: 46, nameEn: 'Lasix 40mg', tradeAr: 'لازكس', genericAr: 'فوروسيميد', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 2250 },
  { id: 47, nameEn: 'Aldactone 25mg', tradeAr: 'ألداكتون', genericAr: 'سبيرونولاكتون', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 4500 },
  { id: 48, nameEn: 'Coversyl 5mg', tradeAr: 'كوفرسيل', genericAr: 'بيريندوبريل', formAr: 'أقراص', unit: 'علبة', factor: 1, priceIqd: 8750 },
  { id: 49, nameEn: 'Seretide Diskus 250', tradeAr: 'سيريتايد ديسكس', genericAr: 'فلوتيكازون مع سالميتيرول', formAr: 'جهاز استنشاق', unit: 'عبوة', factor: 1, priceIqd: 27000 },
  { id: 50, nameEn: 'Panadol Baby 120mg/5ml', tradeAr: 'بنادول أطفال', genericAr: 'باراسيتامول', formAr: 'شراب', unit: 'قنينة', factor: 1, priceIqd: 3000 },
];

export const FAILURE_REASONS = [
  'الصيدلية مغلقة ولم يرد أحد على الهاتف.',
  'رفض الصيدلي استلام الطلب لاختلاف الكمية.',
  'العنوان غير واضح وتعذر الوصول إلى الصيدلية.',
  'طلب الصيدلي تأجيل التسليم إلى يوم آخر.',
];

export const RETURN_REASONS = [
  'انتهاء الصلاحية خلال شهرين',
  'طلبية زائدة عن حاجة الصيدلية',
  'تلف في التغليف أثناء النقل',
  'خطأ في الصنف المرسل',
  '',
];

export const RETURN_CONDITIONS = ['سليمة', 'قريبة من انتهاء الصلاحية', 'عبوة خارجية تالفة', 'منتهية الصلاحية'];

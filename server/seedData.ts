// The demo catalogue: a plausible range of a mid-sized Indian pharma company.

export interface SeedCategory {
  /**
   * Stored as written, so an ampersand in a category name has to be typed as &amp; here. Product
   * titles follow the other rule and carry a plain &, as in "Ibuprofen & Paracetamol Tablets". A
   * new entry that mixes the two up would be shown wrongly in one place or the other.
   */
  name: string;
  /**
   * A product has no number of its own here: its position across the whole list becomes its id.
   * Antibiotics take 1 to 10, so "Pain &amp; Fever" starts at 11, and the last lozenge is 67.
   * Inserting a product in the middle shifts those after it: with an eleventh antibiotic, product
   * 63 would be Cetrivaly instead of Coldvaly, and the offers, launches and demo orders in the
   * seed would point at other products. The packing text also matters: "Bottle", "Tube" or "Jar"
   * in it makes the price per unit instead of per strip.
   */
  products: readonly (readonly [title: string, packing: string, composition: string])[];
}

// Category names are kept as the backend's content system stores them: HTML-escaped.
export const CATEGORIES: readonly SeedCategory[] = [
  {
    name: "Antibiotics",
    products: [
      ["Norvamox 500 Capsules", "10 x 10 Capsules", "Amoxicillin 500 mg"],
      ["Norvamox-CV 625 Tablets", "10 x 6 Tablets", "Amoxicillin 500 mg + Clavulanic Acid 125 mg"],
      ["Azivaly 500 Tablets", "10 x 3 Tablets", "Azithromycin 500 mg"],
      ["Cefvaly 200 Tablets", "10 x 10 Tablets", "Cefixime 200 mg"],
      ["Cefvaly Dry Syrup", "30 ml Bottle", "Cefixime 50 mg / 5 ml"],
      ["Doxyvaly 100 Capsules", "10 x 10 Capsules", "Doxycycline 100 mg"],
      ["Levovaly 500 Tablets", "10 x 10 Tablets", "Levofloxacin 500 mg"],
      ["Ofvaly-OZ Tablets", "10 x 10 Tablets", "Ofloxacin 200 mg + Ornidazole 500 mg"],
      ["Linevaly 600 Tablets", "10 x 4 Tablets", "Linezolid 600 mg"],
      ["Cefpovaly 200 Tablets", "10 x 10 Tablets", "Cefpodoxime Proxetil 200 mg"],
    ],
  },
  {
    name: "Pain &amp; Fever",
    products: [
      ["Paravaly 650 Tablets", "10 x 15 Tablets", "Paracetamol 650 mg"],
      ["Ibuprofen & Paracetamol Tablets", "10 x 10 Tablets", "Ibuprofen 400 mg + Paracetamol 325 mg"],
      ["Aceclovaly-P Tablets", "10 x 10 Tablets", "Aceclofenac 100 mg + Paracetamol 325 mg"],
      ["Diclovaly Gel", "30 g Tube", "Diclofenac Diethylamine 1.16% w/w"],
      ["Etovaly 90 Tablets", "10 x 10 Tablets", "Etoricoxib 90 mg"],
      ["Nimevaly Suspension", "60 ml Bottle", "Nimesulide 50 mg / 5 ml"],
      ["Tramavaly SR Tablets", "10 x 10 Tablets", "Tramadol 100 mg"],
      ["Serravaly-D Tablets", "10 x 10 Tablets", "Serratiopeptidase 10 mg + Diclofenac 50 mg"],
      ["Paravaly Drops", "15 ml Bottle", "Paracetamol 100 mg / ml"],
    ],
  },
  {
    name: "Vitamins &amp; Supplements",
    products: [
      ["Calcium & Vitamin D3 Tablets", "10 x 15 Tablets", "Calcium Carbonate 1250 mg + Vitamin D3 500 IU"],
      ["Zinc & Vitamin C Chewables", "10 x 10 Tablets", "Zinc 10 mg + Vitamin C 500 mg"],
      ["Norvabion Multivitamin Capsules", "10 x 15 Capsules", "Multivitamin with Minerals"],
      ["Ferovaly-XT Tablets", "10 x 10 Tablets", "Ferrous Ascorbate 100 mg + Folic Acid 1.5 mg"],
      ["Methyvaly 1500 Tablets", "10 x 10 Tablets", "Methylcobalamin 1500 mcg"],
      ["Vitavaly D3 60K Capsules", "4 x 4 Capsules", "Cholecalciferol 60000 IU"],
      ["Proteinvaly Powder", "200 g Jar", "Whey Protein with Vitamins"],
      ["Omegavaly Softgels", "10 x 10 Softgels", "Omega-3 Fatty Acids 1000 mg"],
      ["Biotivaly Tablets", "10 x 10 Tablets", "Biotin 10 mg"],
      ["Lycovaly Syrup", "200 ml Bottle", "Lycopene with Multivitamins"],
    ],
  },
  {
    name: "Derma Care",
    products: [
      ["Pellan Clear Face Wash", "100 ml Tube", "Salicylic Acid 2% w/v"],
      ["Pellan Moist Cream", "50 g Tube", "Ceramides + Hyaluronic Acid"],
      ["Pellan Sun SPF 50 Gel", "50 g Tube", "Broad Spectrum Sunscreen SPF 50"],
      ["Ketovaly 2% Cream", "30 g Tube", "Ketoconazole 2% w/w"],
      ["Lulivaly Cream", "20 g Tube", "Luliconazole 1% w/w"],
      ["Mupivaly Ointment", "5 g Tube", "Mupirocin 2% w/w"],
      ["Adavaly Gel", "15 g Tube", "Adapalene 0.1% w/w"],
      ["Pellan Calamine Lotion", "100 ml Bottle", "Calamine 15% + Zinc Oxide 5%"],
      ["Pellan Anti-Dandruff Shampoo", "100 ml Bottle", "Ketoconazole 2% + Zinc Pyrithione 1%"],
      ["Terbivaly 250 Tablets", "10 x 7 Tablets", "Terbinafine 250 mg"],
    ],
  },
  {
    name: "Cardiac &amp; Diabetic",
    products: [
      ["Tavi Metvaly 500 SR Tablets", "10 x 10 Tablets", "Metformin 500 mg"],
      ["Tavi Glimvaly-M2 Tablets", "10 x 15 Tablets", "Glimepiride 2 mg + Metformin 500 mg"],
      ["Tavi Sitavaly 100 Tablets", "10 x 10 Tablets", "Sitagliptin 100 mg"],
      ["Tavi Telvaly 40 Tablets", "10 x 10 Tablets", "Telmisartan 40 mg"],
      ["Tavi Amlovaly 5 Tablets", "10 x 10 Tablets", "Amlodipine 5 mg"],
      ["Tavi Atorvaly 10 Tablets", "10 x 10 Tablets", "Atorvastatin 10 mg"],
      ["Tavi Rosuvaly 10 Tablets", "10 x 10 Tablets", "Rosuvastatin 10 mg"],
      ["Tavi Clopivaly-A Capsules", "10 x 10 Capsules", "Clopidogrel 75 mg + Aspirin 75 mg"],
      ["Tavi Vildavaly-M Tablets", "10 x 15 Tablets", "Vildagliptin 50 mg + Metformin 500 mg"],
      ["Tavi Dapavaly 10 Tablets", "10 x 10 Tablets", "Dapagliflozin 10 mg"],
    ],
  },
  {
    name: "Gastro Care",
    products: [
      ["Pantovaly 40 Tablets", "10 x 15 Tablets", "Pantoprazole 40 mg"],
      ["Pantovaly-DSR Capsules", "10 x 10 Capsules", "Pantoprazole 40 mg + Domperidone 30 mg"],
      ["Ravaly 20 Tablets", "10 x 10 Tablets", "Rabeprazole 20 mg"],
      ["Ondavaly 4 MD Tablets", "10 x 10 Tablets", "Ondansetron 4 mg"],
      ["Gasvaly Antacid Gel", "170 ml Bottle", "Aluminium Hydroxide + Magnesium Hydroxide + Simethicone"],
      ["Lactovaly Sachets", "10 x 1 g Sachets", "Lactic Acid Bacillus 5 billion spores"],
      ["Lactulose & Liquid Paraffin Syrup", "200 ml Bottle", "Lactulose 10 g + Liquid Paraffin 1.25 ml / 15 ml"],
      ["Drotavaly 80 Tablets", "10 x 10 Tablets", "Drotaverine 80 mg"],
      ["ORS Orange Powder", "21 g Sachet", "Oral Rehydration Salts (WHO formula)"],
    ],
  },
  {
    name: "Cough &amp; Cold",
    products: [
      ["Coughvaly DX Syrup", "100 ml Bottle", "Dextromethorphan 10 mg + Chlorpheniramine 2 mg / 5 ml"],
      ["Coughvaly Expectorant", "100 ml Bottle", "Ambroxol 15 mg + Guaiphenesin 50 mg / 5 ml"],
      ["Montevaly-LC Tablets", "10 x 10 Tablets", "Montelukast 10 mg + Levocetirizine 5 mg"],
      ["Cetrivaly 10 Tablets", "10 x 10 Tablets", "Cetirizine 10 mg"],
      ["Coldvaly Tablets", "10 x 10 Tablets", "Paracetamol 325 mg + Phenylephrine 5 mg + Caffeine 30 mg"],
      ["Nasovaly Saline Spray", "20 ml Bottle", "Sodium Chloride 0.65% w/v"],
      ["Fexovaly 120 Tablets", "10 x 10 Tablets", "Fexofenadine 120 mg"],
      ["Steam Inhalant Capsules", "10 x 10 Capsules", "Camphor + Menthol + Eucalyptus Oil"],
      ["Honey & Tulsi Lozenges", "10 x 8 Lozenges", "Honey + Tulsi + Menthol"],
    ],
  },
];

/**
 * The seed uses only the position of an entry: the first becomes banner 1 with the picture
 * banner/1.svg, the fifth banner 5. Heading and line are not written to the database by the seed,
 * so changing a text needs no new seeding of the banner rows, while adding or removing an entry
 * does.
 */
export const BANNERS: readonly (readonly [heading: string, line: string])[] = [
  ["Monsoon Care Range", "Antibiotics and fever care, stocked for the season"],
  ["Pellan Care Derma", "Dermatologist-trusted skin care for every chemist"],
  ["Tavi Lifecare", "Cardiac & diabetic therapies you can rely on"],
  ["Order on the App", "Place purchase orders and pay by UPI in minutes"],
  ["Vitamins & Supplements", "New launches in the wellness range"],
];

/**
 * The keys are the gallery names the seed walks through, and they must match those of
 * GALLERY_SIZES. The seed reads only the sizes, so a caption added here adds no picture until the
 * size is raised as well. The visual aids have 15 captions for 37 pictures: taken in turn, two
 * rounds cover 30 pictures and the first seven captions come up a third time. The other two
 * galleries have exactly as many captions as pictures, 11 and 6.
 */
export const GALLERY_CAPTIONS = {
  "visual-aid": [
    "Antibiotic stewardship",
    "Pain management ladder",
    "Fever in children",
    "Vitamin D deficiency",
    "Iron deficiency anaemia",
    "Acne treatment guide",
    "Sun protection",
    "Fungal infections",
    "Type 2 diabetes care",
    "Blood pressure targets",
    "Lipid management",
    "Acid reflux",
    "Allergic rhinitis",
    "Oral rehydration",
    "Cough management",
  ],
  upcoming: [
    "Tavi Empavaly 25",
    "Pellan Retinol Night Serum",
    "Norvabion Kids Syrup",
    "Cefvaly-O 200",
    "Pantovaly-L Capsules",
    "Omegavaly Gold",
    "Tavi Telvaly-H",
    "Pellan Kids Sunscreen",
    "Zinc & Vitamin C Drops",
    "Montevaly Kids",
    "Ferovaly Syrup",
  ],
  promotion: [
    "Chemist partner scheme",
    "Monsoon bonanza",
    "Pellan Care display kit",
    "Tavi Lifecare awareness week",
    "Festive offers",
    "Stockist rewards",
  ],
} as const;

/** How many pictures each gallery holds: captions repeat when the gallery is larger than its list. */
export const GALLERY_SIZES = { "visual-aid": 37, upcoming: 11, promotion: 6 } as const;

/**
 * One entry becomes four things in seedDemoCustomer: an order, its completed status, a confirmed
 * credit payment and an invoice. The first entry, for example, is ordered 8 days ago, has its
 * payment 7 days ago and its invoice 6 days ago. Ages are fixed to dates when the seed runs, so
 * the invoices grow older from then on until the demo data is reset.
 */
interface SeedCreditOrder {
  /**
   * Product numbers as given out by the seed, so they depend on the order of CATEGORIES. Keep
   * clear of multiples of 9, because those products have no price. The pair [3, 60] means 60 of
   * Azivaly 500 Tablets, priced at 40 + 111, so ₹151 per strip.
   */
  lines: readonly (readonly [productId: number, quantity: number])[];
  /**
   * Also dates the payment, which is put one day after the order. It must therefore be at least 1,
   * as 0 would place the payment tomorrow, and an invoice given in days should be a smaller number
   * than this one.
   */
  orderedDaysAgo: number;
  /** Days before today, or the date text as the backend holds it when it could not be filled in. */
  invoiced: number | string;
  /**
   * Goes into the invoice unchanged. The type is a plain string, so the compiler does not catch a
   * misspelt status. It is independent of the payment, which the seed stores as "confirmed"
   * whatever stands here: the credit was accepted, the invoice itself is still open.
   */
  invoiceStatus: string;
}

/**
 * The demo customer's orders taken on credit, each completed and invoiced and not yet paid: what is due
 * falls in every band of age, one invoice has a status no badge names and one a date that cannot be read.
 */
export const DEMO_CREDIT_ORDERS: readonly SeedCreditOrder[] = [
  {
    lines: [
      [3, 60],
      [14, 40],
    ],
    orderedDaysAgo: 8,
    invoiced: 6,
    invoiceStatus: "payment_pending",
  },
  { lines: [[7, 100]], orderedDaysAgo: 26, invoiced: 23, invoiceStatus: "on_hold" },
  { lines: [[13, 36]], orderedDaysAgo: 30, invoiced: "0000-00-00", invoiceStatus: "payment_pending" },
  {
    lines: [
      [22, 50],
      [31, 30],
    ],
    orderedDaysAgo: 44,
    invoiced: 41,
    invoiceStatus: "payment_pending",
  },
  { lines: [[15, 80]], orderedDaysAgo: 77, invoiced: 74, invoiceStatus: "payment_submitted" },
  {
    lines: [
      [5, 120],
      [28, 24],
    ],
    orderedDaysAgo: 121,
    invoiced: 118,
    invoiceStatus: "payment_pending",
  },
];

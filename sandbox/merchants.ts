/** Demo merchants, shops and goods. All names are invented. */

export const categories = [
  { key: "FOOD", value: "Potraviny" },
  { key: "RESTAURANT", value: "Reštaurácie a kaviarne" },
  { key: "DRUGSTORE", value: "Drogéria" },
  { key: "PHARMACY", value: "Lekáreň" },
  { key: "FUEL", value: "Pohonné hmoty" },
  { key: "ELECTRONICS", value: "Elektronika" },
  { key: "CLOTHES", value: "Oblečenie a obuv" },
  { key: "HOME", value: "Domácnosť a záhrada" },
] as const;

export type CategoryKey = (typeof categories)[number]["key"];

export interface AddressData {
  readonly street: string;
  readonly town: string;
  readonly zip: string;
}

export interface MerchantData {
  readonly name: string;
  readonly ico: string;
  readonly dic: string;
  /** Absent for a merchant that is not a VAT payer. */
  readonly icDph?: string;
  readonly category: CategoryKey;
  readonly seat: AddressData;
  readonly shops: readonly { readonly name: string; readonly address: AddressData; readonly register: string }[];
  /** How often the demo customer shops there, relative to the others. */
  readonly weight: number;
}

/** VAT group of a line: A basic rate, B reduced rate, C exempt. */
export type VatGroup = "A" | "B" | "C";

export interface GoodsData {
  readonly name: string;
  /** Unit price range in cents. */
  readonly min: number;
  readonly max: number;
  readonly vat: VatGroup;
  /** Sold by weight: the quantity is a fraction of a kilogram. */
  readonly byWeight?: boolean;
}

const a = (street: string, town: string, zip: string): AddressData => ({ street, town, zip });

export const merchants: readonly MerchantData[] = [
  {
    name: "Zelený košík s.r.o.",
    ico: "47815263",
    dic: "2024108731",
    icDph: "SK2024108731",
    category: "FOOD",
    seat: a("Prievozská 14", "Bratislava", "821 09"),
    shops: [
      { name: "Zelený košík Ružinov", address: a("Ružinovská 42", "Bratislava", "821 04"), register: "88820211457830001" },
      { name: "Zelený košík Petržalka", address: a("Romanova 11", "Bratislava", "851 02"), register: "88820211457830002" },
    ],
    weight: 10,
  },
  {
    name: "Potraviny U Marty",
    ico: "51234987",
    dic: "1120457813",
    category: "FOOD",
    seat: a("Hlavná 3", "Pezinok", "902 01"),
    shops: [{ name: "Potraviny U Marty", address: a("Hlavná 3", "Pezinok", "902 01"), register: "88820209871230001" }],
    weight: 4,
  },
  {
    name: "Tatranská pekáreň a.s.",
    ico: "36521478",
    dic: "2021874563",
    icDph: "SK2021874563",
    category: "FOOD",
    seat: a("Levočská 28", "Poprad", "058 01"),
    shops: [
      { name: "Pekáreň Poprad", address: a("Námestie sv. Egídia 9", "Poprad", "058 01"), register: "88820203321450001" },
      { name: "Pekáreň Aupark", address: a("Einsteinova 18", "Bratislava", "851 01"), register: "88820203321450007" },
    ],
    weight: 5,
  },
  {
    name: "Kaviareň Pod Hradom s.r.o.",
    ico: "50987412",
    dic: "2120584736",
    icDph: "SK2120584736",
    category: "RESTAURANT",
    seat: a("Panská 21", "Bratislava", "811 01"),
    shops: [{ name: "Kaviareň Pod Hradom", address: a("Panská 21", "Bratislava", "811 01"), register: "88820216654320001" }],
    weight: 4,
  },
  {
    name: "Bistro Lipa s.r.o.",
    ico: "53124578",
    dic: "2121436587",
    icDph: "SK2121436587",
    category: "RESTAURANT",
    seat: a("Štúrova 5", "Nitra", "949 01"),
    shops: [{ name: "Bistro Lipa", address: a("Štúrova 5", "Nitra", "949 01"), register: "88820218877660001" }],
    weight: 3,
  },
  {
    name: "Drogéria Levanduľa s.r.o.",
    ico: "46587123",
    dic: "2023698541",
    icDph: "SK2023698541",
    category: "DRUGSTORE",
    seat: a("Mlynské nivy 70", "Bratislava", "821 05"),
    shops: [
      { name: "Levanduľa Eurovea", address: a("Pribinova 8", "Bratislava", "811 09"), register: "88820207744110003" },
      { name: "Levanduľa Žilina", address: a("Národná 17", "Žilina", "010 01"), register: "88820207744110011" },
    ],
    weight: 3,
  },
  {
    name: "Lekáreň Harmanček s.r.o.",
    ico: "44785236",
    dic: "2022587413",
    icDph: "SK2022587413",
    category: "PHARMACY",
    seat: a("Hurbanova 2", "Trenčín", "911 01"),
    shops: [{ name: "Lekáreň Harmanček", address: a("Hurbanova 2", "Trenčín", "911 01"), register: "88820205566770001" }],
    weight: 2,
  },
  {
    name: "Tatraoil a.s.",
    ico: "35874125",
    dic: "2020365478",
    icDph: "SK2020365478",
    category: "FUEL",
    seat: a("Vajnorská 100", "Bratislava", "831 04"),
    shops: [
      { name: "Tatraoil D1 Senec", address: a("Diaľnica D1 km 23", "Senec", "903 01"), register: "88820201122330021" },
      { name: "Tatraoil Košice Juh", address: a("Južná trieda 82", "Košice", "040 01"), register: "88820201122330048" },
    ],
    weight: 3,
  },
  {
    name: "Elektro Svet s.r.o.",
    ico: "48521369",
    dic: "2024785196",
    icDph: "SK2024785196",
    category: "ELECTRONICS",
    seat: a("Kamenné námestie 1", "Bratislava", "811 06"),
    shops: [
      { name: "Elektro Svet Bory", address: a("Lamač 6780", "Bratislava", "841 03"), register: "88820219988770002" },
      { name: "Elektro Svet Banská Bystrica", address: a("Zvolenská cesta 8", "Banská Bystrica", "974 05"), register: "88820219988770014" },
    ],
    weight: 1,
  },
  {
    name: "Módny dom Tara s.r.o.",
    ico: "52478963",
    dic: "2121147852",
    icDph: "SK2121147852",
    category: "CLOTHES",
    seat: a("Obchodná 35", "Bratislava", "811 06"),
    shops: [
      { name: "Tara Obchodná", address: a("Obchodná 35", "Bratislava", "811 06"), register: "88820214433220001" },
      { name: "Tara Prešov", address: a("Hlavná 50", "Prešov", "080 01"), register: "88820214433220005" },
    ],
    weight: 1,
  },
  {
    name: "Dom a záhrada Kvet s.r.o.",
    ico: "45698712",
    dic: "2023014785",
    icDph: "SK2023014785",
    category: "HOME",
    seat: a("Priemyselná 12", "Trnava", "917 01"),
    shops: [{ name: "Kvet Trnava", address: a("Priemyselná 12", "Trnava", "917 01"), register: "88820212233440001" }],
    weight: 2,
  },
  {
    name: "Železiarstvo Kováč",
    ico: "33698521",
    dic: "1020874512",
    category: "HOME",
    seat: a("Kukučínova 44", "Martin", "036 01"),
    shops: [{ name: "Železiarstvo Kováč", address: a("Kukučínova 44", "Martin", "036 01"), register: "88820208855440001" }],
    weight: 1,
  },
];

export const goods: Readonly<Record<CategoryKey, readonly GoodsData[]>> = {
  FOOD: [
    { name: "Chlieb kváskový 500 g", min: 189, max: 289, vat: "B" },
    { name: "Rožok biely", min: 9, max: 15, vat: "B" },
    { name: "Mlieko polotučné 1 l", min: 89, max: 129, vat: "B" },
    { name: "Maslo 250 g", min: 219, max: 299, vat: "B" },
    { name: "Jogurt biely 150 g", min: 39, max: 69, vat: "B" },
    { name: "Syr eidam plátky 100 g", min: 129, max: 179, vat: "B" },
    { name: "Banány", min: 129, max: 169, vat: "B", byWeight: true },
    { name: "Jablká Jonagold", min: 99, max: 159, vat: "B", byWeight: true },
    { name: "Kuracie prsia", min: 699, max: 899, vat: "B", byWeight: true },
    { name: "Bryndza 125 g", min: 199, max: 249, vat: "B" },
    { name: "Káva mletá 250 g", min: 349, max: 549, vat: "A" },
    { name: "Minerálna voda 1,5 l", min: 59, max: 99, vat: "A" },
    { name: "Čokoláda mliečna 100 g", min: 99, max: 189, vat: "A" },
    { name: "Víno biele 0,75 l", min: 499, max: 999, vat: "A" },
    { name: "Taška papierová", min: 15, max: 25, vat: "A" },
  ],
  RESTAURANT: [
    { name: "Espresso", min: 180, max: 260, vat: "A" },
    { name: "Cappuccino", min: 240, max: 340, vat: "A" },
    { name: "Denné menu", min: 690, max: 990, vat: "B" },
    { name: "Bryndzové halušky", min: 790, max: 1090, vat: "B" },
    { name: "Polievka dňa", min: 250, max: 390, vat: "B" },
    { name: "Koláč domáci", min: 250, max: 390, vat: "B" },
    { name: "Limonáda 0,4 l", min: 290, max: 420, vat: "A" },
  ],
  DRUGSTORE: [
    { name: "Zubná pasta 75 ml", min: 149, max: 349, vat: "A" },
    { name: "Šampón 250 ml", min: 249, max: 599, vat: "A" },
    { name: "Prací gél 1,5 l", min: 599, max: 1199, vat: "A" },
    { name: "Toaletný papier 8 ks", min: 299, max: 499, vat: "A" },
    { name: "Detské plienky", min: 899, max: 1599, vat: "A" },
  ],
  PHARMACY: [
    { name: "Poplatok za recept", min: 17, max: 17, vat: "C" },
    { name: "Vitamín C 500 mg", min: 399, max: 699, vat: "B" },
    { name: "Sirup proti kašľu", min: 549, max: 899, vat: "B" },
    { name: "Náplasť textilná", min: 199, max: 349, vat: "A" },
    { name: "Krém na ruky", min: 299, max: 599, vat: "A" },
  ],
  FUEL: [
    { name: "Natural 95", min: 159, max: 179, vat: "A", byWeight: true },
    { name: "Diesel", min: 149, max: 169, vat: "A", byWeight: true },
    { name: "Umývanie auta", min: 500, max: 900, vat: "A" },
    { name: "Diaľničná známka 10 dní", min: 1200, max: 1200, vat: "C" },
    { name: "Káva z automatu", min: 150, max: 220, vat: "A" },
  ],
  ELECTRONICS: [
    { name: "USB-C kábel 1 m", min: 699, max: 1499, vat: "A" },
    { name: "Slúchadlá bezdrôtové", min: 2999, max: 8999, vat: "A" },
    { name: "Batérie AA 4 ks", min: 399, max: 699, vat: "A" },
    { name: "Powerbanka 10000 mAh", min: 1999, max: 3499, vat: "A" },
  ],
  CLOTHES: [
    { name: "Tričko bavlnené", min: 799, max: 1999, vat: "A" },
    { name: "Džínsy", min: 2999, max: 5999, vat: "A" },
    { name: "Ponožky 3 páry", min: 499, max: 999, vat: "A" },
    { name: "Tenisky", min: 3999, max: 8999, vat: "A" },
  ],
  HOME: [
    { name: "Zemina kvetinová 20 l", min: 299, max: 499, vat: "A" },
    { name: "Skrutky 4x40 100 ks", min: 249, max: 399, vat: "A" },
    { name: "Žiarovka LED E27", min: 199, max: 499, vat: "A" },
    { name: "Kvetináč 18 cm", min: 349, max: 799, vat: "A" },
    { name: "Rezané kvety", min: 150, max: 350, vat: "B" },
  ],
};

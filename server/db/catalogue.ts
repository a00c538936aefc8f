// Word lists the generator builds its synthetic data set from.

/** [8-digit HS code, Chinese name, English name, description stems, typical unit price in USD, kg per unit] */
export type HsEntry = [code: string, cn: string, en: string, stems: string[], unitPrice: number, unitKg: number];

/**
 * Rows are positional, so swapping the two numbers would still type-check while turning a price
 * into a weight. Codes are text because some begin with 0, as '09012100' does, and a number would
 * lose it. The unit differs by row, 2.4 kg for a laptop, 1000 kg for hot-rolled plate, 1 kg for
 * rice, so prices compare only per kg: 420 / 2.4 = 175 USD against 620 / 1000 = 0.62 USD. The
 * six-digit rows at the end are entries of their own, even where one begins a longer code, as
 * '392690' begins '39269090'.
 */
export const HS_CODES: HsEntry[] = [
  ['84713000', '便携式自动数据处理设备', 'Portable automatic data processing machines', ['LAPTOP COMPUTER', 'NOTEBOOK PC'], 420, 2.4],
  ['84714100', '其他自动数据处理设备', 'Other automatic data processing machines', ['DESKTOP COMPUTER', 'INDUSTRIAL PC'], 380, 7],
  ['84433200', '打印机', 'Printers connected to a data processing machine', ['LASER PRINTER', 'THERMAL RECEIPT PRINTER'], 95, 6],
  ['85171300', '智能手机', 'Smartphones', ['SMART PHONE', 'MOBILE PHONE'], 160, 0.3],
  ['85176200', '数据接收和发送设备', 'Machines for the reception and transmission of data', ['WIFI ROUTER', 'NETWORK SWITCH'], 35, 0.6],
  ['85287200', '彩色电视机', 'Colour television receivers', ['LED TELEVISION', 'SMART TV'], 210, 11],
  ['85044000', '静止式变流器', 'Static converters', ['POWER ADAPTER', 'SOLAR INVERTER'], 28, 0.8],
  ['85076000', '锂离子蓄电池', 'Lithium-ion accumulators', ['LITHIUM BATTERY PACK', 'LI-ION CELL'], 18, 0.5],
  ['85414300', '光伏组件', 'Photovoltaic modules', ['SOLAR PANEL', 'PV MODULE'], 75, 22],
  ['85235100', '固态存储器', 'Solid-state storage devices', ['SSD DRIVE', 'USB FLASH DRIVE'], 22, 0.05],
  ['85423100', '处理器集成电路', 'Processor integrated circuits', ['MICROCONTROLLER CHIP', 'PROCESSOR IC'], 3, 0.01],
  ['94036000', '木制家具', 'Wooden furniture', ['WOODEN FURNITURE', 'WOODEN CABINET'], 120, 30],
  ['94035000', '卧室用木家具', 'Wooden bedroom furniture', ['WOODEN BED FRAME', 'BEDROOM SET'], 260, 60],
  ['94017100', '带软垫的金属框架坐具', 'Upholstered seats with metal frames', ['OFFICE CHAIR', 'UPHOLSTERED SOFA'], 65, 14],
  ['94054200', 'LED灯具', 'LED luminaires', ['LED LAMP', 'LED PANEL LIGHT'], 9, 0.7],
  ['61091000', '棉制针织T恤衫', 'Cotton knitted T-shirts', ['COTTON T-SHIRT', 'KNITTED TEE'], 3.2, 0.18],
  ['62034200', '棉制男裤', "Men's cotton trousers", ['MENS COTTON TROUSERS', 'DENIM JEANS'], 7.5, 0.55],
  ['64039900', '皮革鞋面鞋靴', 'Footwear with leather uppers', ['LEATHER SHOES', 'LEATHER BOOTS'], 18, 0.9],
  ['64029900', '橡胶或塑料鞋靴', 'Footwear of rubber or plastics', ['SPORTS SHOES', 'PLASTIC SANDALS'], 6, 0.6],
  ['42022200', '塑料或纺织材料手提包', 'Handbags of plastic or textile', ['LADIES HANDBAG', 'TOTE BAG'], 5.5, 0.4],
  ['95030000', '玩具', 'Toys', ['PLASTIC TOYS', 'PLUSH TOY'], 2.8, 0.3],
  ['95069100', '健身器材', 'Exercise equipment', ['FITNESS EQUIPMENT', 'TREADMILL'], 85, 25],
  ['39269090', '其他塑料制品', 'Other articles of plastics', ['PLASTIC PARTS', 'PLASTIC CONTAINER'], 1.2, 0.2],
  ['39232100', '乙烯聚合物袋', 'Sacks and bags of ethylene polymers', ['PE BAGS', 'GARBAGE BAGS'], 0.05, 0.02],
  ['40111000', '小客车用新充气橡胶轮胎', 'New pneumatic tyres for cars', ['PASSENGER CAR TYRES', 'RADIAL TYRE'], 32, 9],
  ['87089900', '汽车零件', 'Parts of motor vehicles', ['AUTO PARTS', 'BRAKE PADS'], 12, 1.5],
  ['87032300', '小轿车', 'Passenger cars, 1500 to 3000 cc', ['PASSENGER CAR', 'SUV VEHICLE'], 14500, 1400],
  ['87116000', '电动摩托车', 'Electric motorcycles', ['ELECTRIC SCOOTER', 'ELECTRIC MOTORCYCLE'], 380, 55],
  ['87120000', '自行车', 'Bicycles', ['BICYCLE', 'MOUNTAIN BIKE'], 48, 14],
  ['73181500', '螺钉及螺栓', 'Screws and bolts of iron or steel', ['STEEL BOLTS', 'HEX SCREWS'], 0.04, 0.03],
  ['73089000', '钢结构', 'Structures of iron or steel', ['STEEL STRUCTURE', 'STEEL FRAME'], 900, 1000],
  ['72085100', '热轧钢板', 'Hot-rolled flat steel', ['HOT ROLLED STEEL PLATE', 'STEEL COIL'], 620, 1000],
  ['76061200', '铝合金板', 'Aluminium alloy plates', ['ALUMINIUM SHEET', 'ALUMINIUM PLATE'], 2900, 1000],
  ['84818000', '阀门', 'Taps, cocks and valves', ['BALL VALVE', 'BRASS FAUCET'], 6, 0.8],
  ['84137000', '离心泵', 'Centrifugal pumps', ['CENTRIFUGAL PUMP', 'WATER PUMP'], 140, 18],
  ['84295200', '挖掘机', 'Excavators', ['HYDRAULIC EXCAVATOR', 'MINI EXCAVATOR'], 42000, 8000],
  ['84151000', '空调', 'Air conditioning machines', ['SPLIT AIR CONDITIONER', 'AIR CONDITIONER'], 240, 35],
  ['84182100', '家用冰箱', 'Household refrigerators', ['REFRIGERATOR', 'FRIDGE FREEZER'], 190, 55],
  ['84501100', '全自动洗衣机', 'Fully automatic washing machines', ['WASHING MACHINE', 'FRONT LOADER WASHER'], 170, 60],
  ['85161000', '电热水器', 'Electric water heaters', ['ELECTRIC WATER HEATER', 'INSTANT HEATER'], 45, 9],
  ['85094000', '食品研磨机', 'Food grinders and mixers', ['BLENDER', 'FOOD PROCESSOR'], 14, 2.5],
  ['69111000', '瓷餐具', 'Porcelain tableware', ['PORCELAIN DINNER SET', 'CERAMIC PLATES'], 2.2, 0.5],
  ['70134900', '玻璃器皿', 'Glassware', ['GLASS CUPS', 'GLASSWARE SET'], 1.1, 0.3],
  ['48191000', '瓦楞纸箱', 'Cartons of corrugated paper', ['CORRUGATED CARTON', 'PAPER BOX'], 0.3, 0.25],
  ['30049000', '药品', 'Medicaments in measured doses', ['PHARMACEUTICAL TABLETS', 'MEDICINE CAPSULES'], 9, 0.2],
  ['33049900', '美容化妆品', 'Beauty and make-up preparations', ['COSMETIC CREAM', 'SKIN CARE LOTION'], 4, 0.15],
  ['29181400', '柠檬酸', 'Citric acid', ['CITRIC ACID ANHYDROUS', 'CITRIC ACID MONOHYDRATE'], 0.9, 1],
  ['31021000', '尿素', 'Urea', ['UREA FERTILIZER', 'GRANULAR UREA'], 0.35, 1],
  ['09012100', '焙炒咖啡', 'Roasted coffee', ['ROASTED COFFEE BEANS', 'GROUND COFFEE'], 9, 1],
  ['08044000', '鳄梨', 'Avocados', ['FRESH AVOCADOS', 'HASS AVOCADO'], 2.1, 1],
  ['08061000', '鲜葡萄', 'Fresh grapes', ['FRESH GRAPES', 'RED GLOBE GRAPES'], 1.8, 1],
  ['03061700', '冻虾', 'Frozen shrimps and prawns', ['FROZEN SHRIMP', 'FROZEN VANNAMEI PRAWN'], 7, 1],
  ['02023000', '冻去骨牛肉', 'Frozen boneless beef', ['FROZEN BONELESS BEEF', 'BEEF CUTS'], 5.5, 1],
  ['10063000', '大米', 'Milled rice', ['LONG GRAIN RICE', 'JASMINE RICE'], 0.55, 1],
  ['12019000', '大豆', 'Soya beans', ['SOYBEANS', 'YELLOW SOYBEAN'], 0.5, 1],
  ['15111000', '棕榈油', 'Crude palm oil', ['CRUDE PALM OIL', 'PALM OLEIN'], 0.95, 1],
  ['17019900', '精制糖', 'Refined cane or beet sugar', ['REFINED SUGAR', 'WHITE SUGAR'], 0.6, 1],
  ['22042100', '葡萄酒', 'Wine in containers of 2 l or less', ['RED WINE', 'WHITE WINE'], 4.5, 1.3],
  ['52010000', '原棉', 'Raw cotton', ['RAW COTTON', 'COTTON LINT'], 1.9, 1],
  ['54076100', '涤纶长丝机织物', 'Woven fabrics of polyester filament', ['POLYESTER FABRIC', 'WOVEN POLYESTER'], 1.3, 0.2],
  ['60063200', '合成纤维针织物', 'Knitted fabrics of synthetic fibres', ['KNITTED FABRIC', 'MESH FABRIC'], 1.6, 0.25],
  ['63026000', '棉制毛巾', 'Cotton towels', ['COTTON TOWEL', 'BATH TOWEL'], 1.4, 0.35],
  ['44071100', '松木锯材', 'Sawn pine wood', ['SAWN PINE LUMBER', 'PINE TIMBER'], 260, 550],
  ['25232900', '硅酸盐水泥', 'Portland cement', ['PORTLAND CEMENT', 'CEMENT BAGS'], 55, 1000],
  ['27101900', '润滑油', 'Lubricating oils', ['LUBRICATING OIL', 'ENGINE OIL'], 2.4, 1],
  ['90183900', '医用导管及针头', 'Medical catheters and needles', ['MEDICAL CATHETER', 'SYRINGE NEEDLES'], 0.6, 0.02],
  ['90211000', '矫形器具', 'Orthopaedic appliances', ['ORTHOPEDIC BRACE', 'KNEE SUPPORT'], 8, 0.3],
  // some declarations stop at six digits
  ['851830', '耳机', 'Headphones and earphones', ['BLUETOOTH EARPHONES', 'WIRED HEADPHONES'], 6, 0.1],
  ['940490', '寝具', 'Articles of bedding', ['DOWN PILLOW', 'COTTON QUILT'], 7, 1.2],
  ['392690', '塑料制品', 'Articles of plastics', ['PLASTIC HANGERS', 'PLASTIC CLIPS'], 0.3, 0.05],
  ['610910', '针织T恤衫', 'T-shirts, knitted', ['PRINTED T-SHIRT', 'POLO SHIRT'], 3.5, 0.2],
];

/** Chinese endings of product texts, beside the English ones */
export const DESCRIPTION_TAILS_CN = ['', ' 新款', ' 出口包装', ' 整箱', ' 样品', ' 零配件'];

/** Parts of Chinese company names: city, two name characters, trade, legal form */
export const CN_CITIES = ['深圳', '广州', '宁波', '义乌', '厦门', '青岛', '苏州', '东莞', '佛山', '杭州', '天津', '温州'];
/**
 * Each entry is a single character, because a name takes two of them between its city and its
 * trade word: 深圳, 华, 美 and 电子 make 深圳华美电子, before the legal form. The 18 characters give 18 × 18 =
 * 324 ordered pairs when a character may repeat, and 306 when it may not. With 12 cities and 10
 * trade words that is at most 12 × 324 × 10 = 38,880 different names ahead of the legal form, so a
 * larger set of Chinese companies must contain repeats unless one of these lists grows.
 */
export const CN_NAME_CHARS = ['华', '美', '鑫', '宏', '恒', '达', '盛', '腾', '凯', '瑞', '嘉', '远', '博', '新', '天', '金', '丰', '泰'];
/**
 * Unlike ROLE_WORDS, this list is not divided by role, so a word here says nothing certain about
 * the side of the trade a company stands on; 进出口, for one, covers both import and export. The
 * words differ in length: with a two-character city and two name characters, 宁波宏达贸易 has six
 * characters and 宁波宏达进出口 has seven. Code that needs the trade word of a finished name therefore
 * cannot cut it out at a fixed position counted from the end, and there is no space between the
 * parts to split on either.
 */
export const CN_TRADES = ['电子', '科技', '实业', '贸易', '制造', '工贸', '家居', '服饰', '机械', '进出口'];

/** Kinds of a company in directory data, with their labels */
export const DIRECTORY_TYPES: [code: string, name: string][] = [
  ['import', '进口商'],
  ['export', '出口商'],
  ['distributor', '经销商'],
  ['producer', '生产商'],
  ['services', '服务商'],
];

/**
 * The wordings carry their own leading space, so a stem and a tail are joined with no separator:
 * 'LAPTOP COMPUTER' and ' OEM' read 'LAPTOP COMPUTER OEM'. A new wording without that space would
 * run into the stem's last word. They are in capitals like the stems in HS_CODES. Nothing here
 * ties a tail to a kind of product, so ' SPARE PARTS INCLUDED' is as available to grapes as to
 * pumps, and the year in ' MODEL 2024' is fixed text that does not follow a bill's date. Two stems
 * and these 12 tails allow 24 English texts for one code.
 */
export const DESCRIPTION_TAILS = [
  '',
  ' ASSORTED',
  ' NEW',
  ' OEM',
  ' GRADE A',
  ' FOR RETAIL',
  ' PACKED IN CARTONS',
  ' ON PALLETS',
  ' MODEL 2024',
  ' SPARE PARTS INCLUDED',
  ' AS PER PROFORMA INVOICE',
  ' HS CODE DECLARED',
];

/**
 * Heads are capitalised and the tails in NAME_TAILS are lower case, so the two join directly into
 * one word: 'Nor' and 'vance' give 'Norvance'. No head here is the beginning of another, which
 * means two different pairs can never spell the same word, and the 45 heads with 38 tails yield 45
 * × 38 = 1,710 distinct words. Adding a head that begins an existing one, or is begun by one,
 * gives up that guarantee, since the leftover letters might then be made up by a tail. Repeating a
 * head adds no new word and only makes its words likelier in an even draw.
 */
export const NAME_HEADS = [
  'Nor', 'Vel', 'Tran', 'Aur', 'Bel', 'Cor', 'Dal', 'Ever', 'Gal', 'Hal', 'Ket', 'Lum', 'Mar', 'Nex', 'Or',
  'Pra', 'Quin', 'Ros', 'Sol', 'Tor', 'Ul', 'Ven', 'Wes', 'Zan', 'Kal', 'Bri', 'Fen', 'Gri', 'Jas', 'Lor',
  'Alta', 'Bor', 'Cres', 'Dor', 'Elm', 'Fal', 'Har', 'Ist', 'Mon', 'Pel', 'Sar', 'Tal', 'Var', 'Wil', 'Yor',
];

/**
 * A tail is only the end of the first word of a name; the trade word from ROLE_WORDS and the legal
 * form are separate parts, as in 'Norvance Trading LLC'. The 1,710 first words with the 12 trade
 * words of the role cord make 20,520 combinations before the legal form, while nord and zord, with
 * 6 words each, reach 10,260. Each tail added here brings 45 more first words, one for each head.
 * Some tails start with a vowel and others with a consonant, and no rule matches them to heads, so
 * spellings such as 'Altaara' are possible.
 */
export const NAME_TAILS = [
  'vance', 'ex', 'ora', 'ton', 'mark', 'line', 'tek', 'ford', 'stone', 'ridge', 'wood', 'field', 'gate',
  'port', 'ia', 'ico', 'ara', 'en', 'is', 'um', 'well', 'haven', 'crest', 'vale', 'brook', 'dale', 'shore',
  'bridge', 'more', 'ville', 'grove', 'sun', 'star', 'wave', 'peak', 'bay', 'rock', 'light',
];

/** the trade word of a name, by the role the company is generated for */
export const ROLE_WORDS: Record<'cord' | 'sord' | 'nord' | 'zord', string[]> = {
  cord: ['Trading', 'Imports', 'Distribution', 'Retail', 'Supply', 'Wholesale', 'Commerce', 'Group', 'Holdings', 'Enterprises', 'Brands', 'Stores'],
  sord: ['Manufacturing', 'Industrial', 'Electronics', 'Textile', 'Machinery', 'Export', 'Technology', 'Products', 'Industries', 'Materials', 'International', 'Global'],
  nord: ['Logistics', 'Freight', 'Shipping', 'Customs Brokerage', 'Forwarding', 'Cargo'],
  zord: ['Factory', 'Works', 'Production', 'Mills', 'Fabrication', 'Plant'],
};

/** legal-form suffixes by English country name; other countries draw from DEFAULT_SUFFIXES */
export const SUFFIXES_BY_COUNTRY: Record<string, string[]> = {
  America: ['Inc.', 'LLC', 'Corp.'],
  Canada: ['Inc.', 'Ltd.'],
  'Mexico(Sea Shipping)': ['S.A. de C.V.'],
  'Mexico(All Shipping)': ['S.A. de C.V.'],
  Brazil: ['Ltda.', 'S.A.'],
  'India(All Ports)': ['Pvt. Ltd.', 'Ltd.'],
  'India(JNPT)': ['Pvt. Ltd.'],
  'Pakistan(Lading Bill)': ['(Pvt) Ltd.'],
  'Pakistan(Customs Bill)': ['(Pvt) Ltd.'],
  Germany: ['GmbH', 'AG'],
  UK: ['Ltd', 'PLC'],
  China: ['Co., Ltd.'],
  'Vietnam(All Ports)': ['Co., Ltd.', 'JSC'],
  'Vietnam(Frontier Trade)': ['Co., Ltd.'],
  Russia: ['LLC', 'OOO'],
  Turkey: ['A.S.', 'Ltd. Sti.'],
  Columbia: ['S.A.S.'],
  Chile: ['SpA', 'S.A.'],
  Peru: ['S.A.C.'],
  Argentina: ['S.A.', 'S.R.L.'],
  Ecuador: ['S.A.', 'Cia. Ltda.'],
  France: ['SAS', 'SARL'],
  Italy: ['S.p.A.', 'S.r.l.'],
  Spain: ['S.L.', 'S.A.'],
  Netherlands: ['B.V.'],
  Japan: ['K.K.', 'Co., Ltd.'],
};
/**
 * These serve the countries that SUFFIXES_BY_COUNTRY does not list, such as Poland or Australia,
 * which have a trade weight but no legal forms of their own. That table is keyed by the exact
 * English name including any bracketed part, so plain 'Mexico' would miss both 'Mexico(Sea
 * Shipping)' and 'Mexico(All Shipping)' and end up here. The list must keep at least one entry, or
 * those countries would have nothing to draw from. 'Co., Ltd.' contains a comma, so a finished
 * name cannot be split on commas, and 'Ltd' here is a different text from the 'Ltd.' used for
 * Canada.
 */
export const DEFAULT_SUFFIXES = ['Co., Ltd.', 'Ltd', 'LLC', 'Corp.', 'Inc.'];

/** trade weight of a country by its English name; countries not listed weigh 1 */
export const COUNTRY_WEIGHTS: Record<string, number> = {
  America: 30, China: 26, 'Mexico(Sea Shipping)': 8, 'Mexico(All Shipping)': 6, 'India(All Ports)': 10,
  'India(JNPT)': 4, 'Pakistan(Lading Bill)': 4, 'Pakistan(Customs Bill)': 3, 'Vietnam(Frontier Trade)': 3,
  'Vietnam(All Ports)': 8, Brazil: 8, Russia: 8, UK: 6, Turkey: 5, Indonesia: 5, Philippines: 4, Columbia: 4,
  Chile: 4, Peru: 4, Argentina: 4, Ecuador: 3, Canada: 5, Germany: 8, Japan: 7, 'South Korea': 6, France: 5,
  Italy: 5, Spain: 4, Netherlands: 4, Australia: 4, Thailand: 4, Malaysia: 4, Singapore: 3, 'Saudi Arabia': 3,
  UAE: 4, Bangladesh: 3, 'Sri Lanka': 2, Kazakhstan: 2, Uzbekistan: 2, Ukraine: 3, 'South Africa': 2,
  Nigeria: 2, Egypt: 2, Poland: 3, Panama: 2, 'Costa Rica': 2, Guatemala: 2, Paraguay: 2, Uruguay: 2,
};

/** well-known ports by English country name; other countries get synthetic port names */
export const PORTS_BY_COUNTRY: Record<string, string[]> = {
  America: ['LOS ANGELES', 'LONG BEACH', 'NEW YORK', 'SAVANNAH', 'HOUSTON', 'SEATTLE'],
  China: ['SHANGHAI', 'NINGBO', 'SHENZHEN', 'QINGDAO', 'XIAMEN', 'TIANJIN', 'GUANGZHOU'],
  'Mexico(Sea Shipping)': ['MANZANILLO', 'VERACRUZ', 'LAZARO CARDENAS'],
  'Mexico(All Shipping)': ['MANZANILLO', 'NUEVO LAREDO', 'MEXICO CITY AIRPORT'],
  'India(All Ports)': ['NHAVA SHEVA', 'MUNDRA', 'CHENNAI', 'KOLKATA'],
  'India(JNPT)': ['NHAVA SHEVA'],
  'Pakistan(Lading Bill)': ['KARACHI', 'PORT QASIM'],
  'Pakistan(Customs Bill)': ['KARACHI', 'LAHORE DRY PORT'],
  'Vietnam(All Ports)': ['HAIPHONG', 'HO CHI MINH CITY', 'DA NANG'],
  'Vietnam(Frontier Trade)': ['LANG SON', 'MONG CAI'],
  Brazil: ['SANTOS', 'PARANAGUA', 'ITAJAI'],
  Russia: ['SAINT PETERSBURG', 'VLADIVOSTOK', 'NOVOROSSIYSK'],
  UK: ['FELIXSTOWE', 'SOUTHAMPTON', 'LONDON GATEWAY'],
  Germany: ['HAMBURG', 'BREMERHAVEN'],
  Netherlands: ['ROTTERDAM'],
  Belgium: ['ANTWERP'],
  Japan: ['TOKYO', 'YOKOHAMA', 'OSAKA'],
  'South Korea': ['BUSAN', 'INCHEON'],
  Singapore: ['SINGAPORE'],
  Turkey: ['ISTANBUL', 'MERSIN', 'IZMIR'],
  Columbia: ['BUENAVENTURA', 'CARTAGENA'],
  Chile: ['SAN ANTONIO', 'VALPARAISO'],
  Peru: ['CALLAO'],
  Argentina: ['BUENOS AIRES'],
  Ecuador: ['GUAYAQUIL'],
  Indonesia: ['JAKARTA', 'SURABAYA'],
  Philippines: ['MANILA', 'CEBU'],
  UAE: ['JEBEL ALI'],
  Australia: ['SYDNEY', 'MELBOURNE'],
  Canada: ['VANCOUVER', 'MONTREAL'],
};

/** domains that are never offered as a company's own website */
export const LEADER_SHIELD = [
  'facebook.com', 'linkedin.com', 'twitter.com', 'youtube.com', 'instagram.com', 'wikipedia.org',
  'alibaba.com', 'amazon.com', 'ebay.com', 'google.com',
];

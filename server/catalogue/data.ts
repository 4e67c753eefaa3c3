// The sandbox's starting catalogue: a building-services trader's range of pipes, fittings,
// valves, floor heating, water treatment, drainage, bathroom parts and tools. Brand names are
// the sandbox's own. Prices are list prices in yuan; regional prices are derived in the seed.

/** Which drawing a category and its products' pictures get (catalogue/pictures.ts). */
export type Kind =
  | 'pipe'
  | 'pe'
  | 'coil'
  | 'fitting'
  | 'valve'
  | 'filter'
  | 'manifold'
  | 'thermostat'
  | 'purifier'
  | 'softener'
  | 'drain'
  | 'floordrain'
  | 'hose'
  | 'faucet'
  | 'tool'
  | 'tape'
  | 'radiator';

/**
 * One product, with its variants described by option groups instead of being listed one by one.
 * `prices` runs parallel to the first group's values and `extra` to the second's, so a new value
 * needs a number at the same position; the types do not tie the lengths together. For the 加厚黄铜球阀,
 * 1寸 at 76 with 外丝 at 3 more comes to 79 yuan. Its 3 sizes and 2 connections give 6 combinations,
 * so a `soldOut` position lies between 0 and 5. Positions count from 0, as the `[0]` on the
 * two-variant 800G purifier shows.
 */
export interface ProductSeed {
  /**
   * Must match an entry of `BRANDS` character for character. The type is a plain string, so a
   * misspelt or unlisted brand still compiles. Brand belongs to the product and not to the
   * subcategory: 铜球阀 holds products of both 金桥 and 蓝川, which is why one category can yield several
   * brands.
   */
  brand: string;
  /**
   * Starts with the brand name and a space, repeating `brand`, so renaming a brand means editing
   * both fields. Where goods come in fixed lengths or rolls, the title also carries the amount in
   * one unit, such as 4米/根 or 200米/卷. No other field holds that amount as a number.
   */
  title: string;
  /**
   * The unit one price buys, which has to be read together with the title. The PE80 coil is priced
   * per 卷 of 100 metres, so its dn32 at 380 yuan works out at 3.80 yuan a metre, while the PE100
   * pipe is priced per 米 and its dn32 at 6.8 is already the price of one metre. Changing the unit
   * therefore means recalculating every entry of `prices`.
   */
  unit: string;
  /** Option groups in display order: [label, values]. */
  groups: Array<[string, string[]]>;
  /** List price in yuan for each value of the first group. */
  prices: number[];
  /** Added to the price for each value of the second group (yuan), when it changes the price. */
  extra?: number[];
  /**
   * Left out rather than set to false on products that are not recommended, so readers of the seed
   * must treat undefined as no. It is independent of `isNew`: the PE-RT 200-metre coil carries
   * both flags, and the PE100 pipe only this one.
   */
  recommend?: boolean;
  /**
   * Also left out when it does not apply. The flag is set by hand and no date stands behind it, so
   * a product stays new until the line is removed. It says nothing about availability: the 地暖混水中心
   * is marked new and has its stock fixed at 2.
   */
  isNew?: boolean;
  /** Positions (in SKU order) of SKUs that are out of stock. */
  soldOut?: number[];
  /** A stock figure for every SKU, overriding the generated one. */
  stock?: number;
  /** No customer-service account for this product. */
  noChat?: boolean;
  /** One line for the description. */
  blurb: string;
}

/**
 * The second and deepest level of the tree: a subcategory has products but no `children` field.
 * What its products have in common is written here once, namely the drawing, the material and the
 * standard, and `ProductSeed` has no field to override any of them. A product that needs a
 * different drawing or standard therefore has to go into another subcategory, or into a new one.
 */
export interface SubcategorySeed {
  /**
   * The label of a second-level category. It need not describe every product exactly: 减压阀过滤器 also
   * holds a check valve, and 密封辅材 holds tape, sealant and glue. Nothing in these types refers to a
   * subcategory by name, since products are nested inside it.
   */
  name: string;
  /**
   * Chosen for the subcategory, independently of the parent: PPR管件 is a `fitting` under a `pipe`
   * category. All products below share it, so the PE80 coil is drawn as `pe` like the straight
   * pipes beside it, and `coil` is used for 地暖管. The union type rejects a misspelt value at
   * compile time; a new kind has to be added to `Kind` first and needs a drawing.
   */
  kind: Kind;
  /**
   * One piece of text for the whole subcategory, so a mixed range names its materials together: 地漏
   * has H59黄铜、304不锈钢 because it holds both brass and stainless steel drains. It may also name
   * parts, as in PP-R阀体、黄铜阀芯. Treat it as text to show, not as a value to compare or filter by.
   */
  material: string;
  /**
   * Free text holding a standard's number and year. The prefixes vary (GB/T, GB, QB/T, CJ/T) and
   * some numbers have a part after a dot, so code should not rely on one pattern. Values may
   * repeat: PPR管件 and PPR阀门 share the same one, so it cannot serve as a key either.
   */
  standard: string;
  /**
   * Required here, unlike on `CategorySeed`, because a subcategory has no other content. Each one
   * in the catalogue lists at least one product. An empty array would compile, but the category
   * would then add nothing to the brand list, which is built from products on sale.
   */
  products: ProductSeed[];
}

/**
 * A first-level category, which `categoryList` recognises in the database by a `pid` of 0. Its
 * products can sit at either of two levels: inside `children`, as for most categories, or directly
 * in `products`, as for 暖气片. The optional fields serve the second form, since products filed here
 * have no subcategory to take a material and a standard from.
 */
export interface CategorySeed {
  /**
   * The label of a first-level category. It does not decide the position in the list:
   * `categoryList` sorts by the stored `sort` value and then by id, so renaming a category leaves
   * the order as it is.
   */
  name: string;
  /**
   * Given by hand and not taken from the first child: 地暖系统 uses `manifold`, the kind of its second
   * subcategory, although 地暖管 comes first. Reordering or removing subcategories therefore leaves
   * the parent's drawing unchanged.
   */
  kind: Kind;
  /**
   * Required even when there is nothing to put in it, so code can loop over it without a check;
   * 暖气片 writes an empty array. `categoryList` keeps the same distinction in its replies: asked for
   * children, it gives such a category an empty list, and otherwise it leaves the property out
   * altogether.
   */
  children: SubcategorySeed[];
  /** Products filed under the first-level category itself (one without children). */
  products?: ProductSeed[];
  /**
   * Needed when the category has `products` of its own, and left out otherwise, because each
   * subcategory states its own material. 暖气片 is the case to copy: its 低碳钢、铜铝复合 covers the steel
   * and the copper-aluminium radiators in one string.
   */
  material?: string;
  /**
   * Goes together with `material`: set both or neither. The compiler accepts one without the
   * other, and accepts `products` without either, so this has to be watched when a category
   * without subcategories is added.
   */
  standard?: string;
}

/**
 * The full set of brands; each is used by at least one product below. A brand without products
 * would never be offered, because `brandsInCategory` joins brands to products on sale. That query
 * ranks by number of products: with one row on sale per entry, 阀门 gives 金桥 (7), 蓝川 (2), 德沃 (1). In
 * 净水设备, 清源 and 安泉 have 4 each, so the brand's stored `sort` value decides, and then its id.
 */
export const BRANDS = ['恒润', '汇通', '蓝川', '金桥', '暖居', '清源', '安泉', '泰禾', '德沃', '固德'];

/**
 * One array object shared by several PPR products, so code that expands the catalogue must not
 * change a `groups` list in place: a push for one product would show up in all of them. Adding a
 * size here also means adding a fourth price to each product that uses it, or the new size has no
 * price. Products sold in only two of these sizes, such as the 过桥弯 and the 截止阀, spell out their
 * own list.
 */
const SIZES_PPR = ['dn20', 'dn25', 'dn32'];

/**
 * The tree itself: first-level categories, their subcategories, then products. Three habits hold
 * throughout and are worth keeping. The number of prices equals the number of values in the first
 * group. A list of extras starts with 0, so the first value of the second group sells at the plain
 * price. And `noChat` is set on whole ranges, on everything in 净水设备 and 工具辅材 and nowhere else.
 * City prices are not entered here: 42 yuan for the dn32 hot-water pipe with the factor 1.08 is
 * 45.36.
 */
export const CATALOGUE: CategorySeed[] = [
  {
    name: 'PPR给水',
    kind: 'pipe',
    children: [
      {
        name: 'PPR冷热水管',
        kind: 'pipe',
        material: 'PP-R无规共聚聚丙烯',
        standard: 'GB/T 18742.2-2017',
        products: [
          {
            brand: '恒润',
            title: '恒润 PPR冷热水管 S2.5系列 4米/根',
            unit: '根',
            groups: [
              ['规格', ['dn20×3.4', 'dn25×4.2', 'dn32×5.4']],
              ['颜色', ['白色', '绿色']],
            ],
            prices: [16.8, 26.5, 42],
            recommend: true,
            isNew: true,
            blurb: '热水级壁厚，耐温95℃，适用于家装冷热水系统，热熔连接一体无渗漏。',
          },
          {
            brand: '恒润',
            title: '恒润 PPR冷水管 S4系列 4米/根',
            unit: '根',
            groups: [
              ['规格', ['dn20×2.3', 'dn25×2.8', 'dn32×3.6']],
              ['颜色', ['白色', '灰色']],
            ],
            prices: [11.5, 17.8, 28.6],
            blurb: '冷水管专用壁厚，内壁光滑不结垢，适用于给水主管与支管。',
          },
          {
            brand: '汇通',
            title: '汇通 抗菌PPR冷热水管 4米/根',
            unit: '根',
            groups: [['规格', ['dn20', 'dn25']]],
            prices: [21, 32],
            recommend: true,
            blurb: '内层添加抗菌母粒，抑制细菌滋生，适合直饮水管路。',
          },
          {
            brand: '蓝川',
            title: '蓝川 PPR铝塑稳态复合管 4米/根',
            unit: '根',
            groups: [['规格', SIZES_PPR]],
            prices: [28, 39, 58],
            blurb: '中间铝层阻氧防变形，线膨胀系数小，明装不弯曲。',
          },
          {
            brand: '恒润',
            title: '恒润 全屋PPR水管套餐（含管件）',
            unit: '套',
            groups: [['户型', ['一厨一卫', '一厨两卫', '两厨三卫']]],
            prices: [680, 980, 1460],
            recommend: true,
            blurb: '按户型配齐管材、管件与阀门，附赠安装指导与免费测压一次。',
          },
        ],
      },
      {
        name: 'PPR管件',
        kind: 'fitting',
        material: 'PP-R无规共聚聚丙烯',
        standard: 'GB/T 18742.3-2017',
        products: [
          {
            brand: '恒润',
            title: '恒润 PPR等径弯头 90°',
            unit: '个',
            groups: [['规格', SIZES_PPR]],
            prices: [0.9, 1.5, 2.8],
            blurb: '注塑一次成型，承口深度足，热熔后接口强度高于管材。',
          },
          {
            brand: '恒润',
            title: '恒润 PPR等径三通',
            unit: '个',
            groups: [['规格', SIZES_PPR]],
            prices: [1.2, 2, 3.6],
            blurb: '三向等径，分支供水常用件。',
          },
          {
            brand: '汇通',
            title: '汇通 PPR内丝弯头 铜嵌件',
            unit: '个',
            groups: [['规格', ['20×1/2"', '25×1/2"', '25×3/4"']]],
            prices: [6.5, 7.8, 9.6],
            isNew: true,
            blurb: 'H59黄铜嵌件，螺纹精度高，连接龙头与角阀。',
          },
          {
            brand: '汇通',
            title: '汇通 PPR外丝直接 铜嵌件',
            unit: '个',
            groups: [['规格', ['20×1/2"', '25×3/4"', '32×1"']]],
            prices: [7.2, 10.5, 16],
            blurb: '外螺纹过渡接头，连接水表、阀门等带内螺纹的部件。',
          },
          {
            brand: '恒润',
            title: '恒润 PPR过桥弯',
            unit: '个',
            groups: [['规格', ['dn20', 'dn25']]],
            prices: [3.5, 5.8],
            blurb: '管路交叉时绕行使用，减少开槽深度。',
          },
          {
            brand: '恒润',
            title: '恒润 PPR管帽堵头',
            unit: '个',
            groups: [['规格', SIZES_PPR]],
            prices: [0.5, 0.8, 1.2],
            blurb: '管路末端封堵与打压测试时使用。',
          },
        ],
      },
      {
        name: 'PPR阀门',
        kind: 'valve',
        material: 'PP-R阀体、黄铜阀芯',
        standard: 'GB/T 18742.3-2017',
        products: [
          {
            brand: '恒润',
            title: '恒润 PPR双活接球阀',
            unit: '个',
            groups: [['规格', SIZES_PPR]],
            prices: [38, 52, 78],
            isNew: true,
            blurb: '两端活接可拆卸，检修换阀不必切管。',
          },
          {
            brand: '恒润',
            title: '恒润 PPR截止阀',
            unit: '个',
            groups: [['规格', ['dn20', 'dn25']]],
            prices: [32, 45],
            blurb: '总阀常用，启闭顺滑，密封可靠。',
          },
        ],
      },
    ],
  },
  {
    name: 'PE给水',
    kind: 'pe',
    children: [
      {
        name: 'PE给水管',
        kind: 'pe',
        material: 'PE100高密度聚乙烯',
        standard: 'GB/T 13663.2-2018',
        products: [
          {
            brand: '蓝川',
            title: '蓝川 PE100给水管 1.6MPa',
            unit: '米',
            groups: [['规格', ['dn32', 'dn50', 'dn63', 'dn110']]],
            prices: [6.8, 15.5, 24, 72],
            recommend: true,
            blurb: '市政与小区给水用管，耐压1.6MPa，韧性好，抗震抗沉降。',
          },
          {
            brand: '蓝川',
            title: '蓝川 PE80给水盘管 100米/卷',
            unit: '卷',
            groups: [['规格', ['dn20', 'dn25', 'dn32']]],
            prices: [168, 245, 380],
            blurb: '整卷供货，接头少，适合庭院与户外长距离敷设。',
          },
          {
            brand: '汇通',
            title: '汇通 PE农田灌溉管',
            unit: '米',
            groups: [['规格', ['dn25', 'dn32', 'dn40']]],
            prices: [2.5, 3.8, 5.6],
            blurb: '抗紫外线配方，适用于农田、园林灌溉。',
          },
        ],
      },
      {
        name: 'PE管件',
        kind: 'fitting',
        material: 'PE100高密度聚乙烯',
        standard: 'GB/T 13663.3-2018',
        products: [
          {
            brand: '蓝川',
            title: '蓝川 PE电熔直接',
            unit: '个',
            groups: [['规格', ['dn63', 'dn110', 'dn160']]],
            prices: [18, 46, 112],
            blurb: '内埋电阻丝，配合电熔焊机使用，焊接质量稳定。',
          },
          {
            brand: '蓝川',
            title: '蓝川 PE快接三通',
            unit: '个',
            groups: [['规格', ['dn20', 'dn25', 'dn32']]],
            prices: [6.5, 8.8, 12.5],
            blurb: '免热熔快速连接，拧紧即可使用。',
          },
          {
            brand: '汇通',
            title: '汇通 PE热熔弯头 90°',
            unit: '个',
            groups: [['规格', ['dn50', 'dn63', 'dn75']]],
            prices: [9.5, 14, 21],
            blurb: '对接热熔用弯头，壁厚均匀。',
          },
          {
            brand: '蓝川',
            title: '蓝川 PE法兰盘（含钢圈）',
            unit: '套',
            groups: [['规格', ['dn110', 'dn160']]],
            prices: [68, 118],
            blurb: 'PE管与阀门、水泵的法兰连接。',
          },
        ],
      },
    ],
  },
  {
    name: '阀门',
    kind: 'valve',
    children: [
      {
        name: '铜球阀',
        kind: 'valve',
        material: 'HPb59-1黄铜',
        standard: 'GB/T 8464-2023',
        products: [
          {
            brand: '金桥',
            title: '金桥 加厚黄铜球阀',
            unit: '个',
            groups: [
              ['规格', ['4分', '6分', '1寸']],
              ['连接', ['内丝', '外丝']],
            ],
            prices: [32, 48, 76],
            extra: [0, 3],
            recommend: true,
            soldOut: [3],
            blurb: '加厚阀体，全通径设计，开关灵活，适用于冷热水及采暖管路。',
          },
          {
            brand: '金桥',
            title: '金桥 蝶形手柄铜球阀',
            unit: '个',
            groups: [['规格', ['4分', '6分']]],
            prices: [26, 39],
            blurb: '蝶形手柄占位小，适合狭小空间安装。',
          },
          {
            brand: '蓝川',
            title: '蓝川 燃气专用球阀',
            unit: '个',
            groups: [['规格', ['4分']]],
            prices: [45],
            blurb: '燃气管道专用，黄色手柄醒目，密封等级高。',
          },
          {
            brand: '金桥',
            title: '金桥 全铜闸阀',
            unit: '个',
            groups: [['规格', ['4分', '6分', '1寸', '1.2寸']]],
            prices: [35, 52, 80, 128],
            blurb: '流阻小，适合作为主管截断阀。',
          },
        ],
      },
      {
        name: '角阀',
        kind: 'valve',
        material: 'H59黄铜',
        standard: 'QB/T 2759-2006',
        products: [
          {
            brand: '金桥',
            title: '金桥 全铜冷热角阀',
            unit: '个',
            groups: [
              ['类型', ['冷水', '热水']],
              ['款式', ['标准款', '加长款']],
            ],
            prices: [28, 28],
            extra: [0, 6],
            blurb: '陶瓷阀芯，红蓝标识区分冷热，连接龙头、马桶与热水器。',
          },
          {
            brand: '德沃',
            title: '德沃 304不锈钢角阀',
            unit: '个',
            groups: [['类型', ['冷水', '热水']]],
            prices: [36, 36],
            isNew: true,
            blurb: '304不锈钢阀体，无铅更健康。',
          },
          {
            brand: '金桥',
            title: '金桥 一进二出三角阀',
            unit: '个',
            groups: [['规格', ['4分']]],
            prices: [58],
            blurb: '一路进水两路出水，同时连接马桶与喷枪。',
          },
        ],
      },
      {
        name: '减压阀过滤器',
        kind: 'filter',
        material: '黄铜阀体',
        standard: 'GB/T 12244-2006',
        products: [
          {
            brand: '金桥',
            title: '金桥 可调式减压阀',
            unit: '个',
            groups: [['规格', ['4分', '6分', '1寸']]],
            prices: [128, 168, 235],
            blurb: '高层住宅入户稳压，保护水龙头与热水器。',
          },
          {
            brand: '蓝川',
            title: '蓝川 Y型过滤器',
            unit: '个',
            groups: [['规格', ['4分', '6分', '1寸']]],
            prices: [36, 52, 78],
            blurb: '拦截管道杂质，滤网可拆洗。',
          },
          {
            brand: '金桥',
            title: '金桥 全铜止回阀',
            unit: '个',
            groups: [['规格', ['4分', '6分']]],
            prices: [22, 30],
            blurb: '防止热水倒流进冷水管。',
          },
        ],
      },
    ],
  },
  {
    name: '地暖系统',
    kind: 'manifold',
    children: [
      {
        name: '地暖管',
        kind: 'coil',
        material: 'PE-RT耐热聚乙烯',
        standard: 'GB/T 28799.2-2020',
        products: [
          {
            brand: '暖居',
            title: '暖居 PE-RT地暖管 200米/卷',
            unit: '卷',
            groups: [
              ['规格', ['16×2.0', '20×2.0']],
              ['颜色', ['橙色', '白色']],
            ],
            prices: [498, 620],
            recommend: true,
            isNew: true,
            blurb: '柔韧易弯，长期耐温70℃，整卷无接头埋地更放心。',
          },
          {
            brand: '暖居',
            title: '暖居 PEX-a阻氧地暖管 200米/卷',
            unit: '卷',
            groups: [['规格', ['16×2.0', '20×2.0']]],
            prices: [760, 920],
            blurb: 'EVOH阻氧层，减缓分水器与锅炉锈蚀。',
          },
          {
            brand: '恒润',
            title: '恒润 PE-RT Ⅱ型地暖管 100米/卷',
            unit: '卷',
            groups: [['规格', ['16×2.0', '20×2.0']]],
            prices: [320, 396],
            blurb: 'Ⅱ型料耐压更高，适合小户型与局部地暖。',
          },
        ],
      },
      {
        name: '分集水器',
        kind: 'manifold',
        material: 'HPb59-1黄铜',
        standard: 'CJ/T 163-2015',
        products: [
          {
            brand: '暖居',
            title: '暖居 全铜地暖分集水器',
            unit: '套',
            groups: [['路数', ['2路', '3路', '4路', '5路', '6路']]],
            prices: [380, 460, 560, 650, 760],
            recommend: true,
            blurb: '一体铸造主杆，每路带流量调节与排气阀。',
          },
          {
            brand: '暖居',
            title: '暖居 不锈钢一体分水器',
            unit: '套',
            groups: [['路数', ['3路', '4路', '5路']]],
            prices: [420, 520, 610],
            blurb: '304不锈钢一体成型，美观耐腐蚀。',
          },
          {
            brand: '暖居',
            title: '暖居 地暖混水中心',
            unit: '套',
            groups: [['款式', ['标准款']]],
            prices: [1680],
            isNew: true,
            stock: 2,
            blurb: '混水降温与循环泵一体，适配壁挂炉与热泵。',
          },
        ],
      },
      {
        name: '温控器',
        kind: 'thermostat',
        material: 'PC阻燃面板',
        standard: 'GB/T 14536.10-2008',
        products: [
          {
            brand: '暖居',
            title: '暖居 液晶地暖温控器',
            unit: '个',
            groups: [
              ['类型', ['水地暖', '电地暖']],
              ['颜色', ['白色', '香槟金']],
            ],
            prices: [168, 188],
            extra: [0, 20],
            blurb: '大屏液晶，周编程定时，节能省心。',
          },
          {
            brand: '暖居',
            title: '暖居 WiFi智能温控器',
            unit: '个',
            groups: [['类型', ['水地暖', '电地暖']]],
            prices: [268, 288],
            isNew: true,
            blurb: '手机远程控制，回家前提前升温。',
          },
          {
            brand: '暖居',
            title: '暖居 地暖电热执行器',
            unit: '个',
            groups: [['类型', ['常闭型', '常开型']]],
            prices: [85, 85],
            blurb: '配合温控器实现分室控温。',
          },
        ],
      },
    ],
  },
  {
    name: '净水设备',
    kind: 'purifier',
    children: [
      {
        name: '前置过滤器',
        kind: 'filter',
        material: '铜头、透明防爆滤瓶',
        standard: 'GB/T 30307-2013',
        products: [
          {
            brand: '清源',
            title: '清源 全屋前置过滤器',
            unit: '台',
            groups: [
              ['口径', ['6分', '1寸']],
              ['冲洗', ['手动反冲洗', '自动反冲洗']],
            ],
            prices: [399, 459],
            extra: [0, 600],
            recommend: true,
            noChat: true,
            blurb: '40微米不锈钢滤网，拦截泥沙铁锈，保护全屋用水设备。',
          },
          {
            brand: '安泉',
            title: '安泉 40微米前置过滤器',
            unit: '台',
            groups: [['口径', ['6分', '1寸']]],
            prices: [268, 328],
            noChat: true,
            blurb: '虹吸反冲洗，一键排污。',
          },
        ],
      },
      {
        name: '厨下净水器',
        kind: 'purifier',
        material: 'RO反渗透膜',
        standard: 'GB 34914-2021',
        products: [
          {
            brand: '清源',
            title: '清源 RO反渗透净水器 600G',
            unit: '台',
            groups: [['款式', ['标准款', '带加热']]],
            prices: [1899, 2999],
            recommend: true,
            isNew: true,
            noChat: true,
            blurb: '大通量直出，每分钟1.58升纯水，五级过滤。',
          },
          {
            brand: '安泉',
            title: '安泉 超滤净水器',
            unit: '台',
            groups: [['款式', ['标准款']]],
            prices: [699],
            noChat: true,
            blurb: '无电无废水，保留水中矿物质。',
          },
          {
            brand: '清源',
            title: '清源 净水器替换滤芯',
            unit: '支',
            groups: [['滤芯', ['PP棉', '前置活性炭', 'RO膜', '后置活性炭']]],
            prices: [39, 59, 299, 69],
            noChat: true,
            blurb: '原厂滤芯，按提示及时更换。',
          },
          {
            brand: '安泉',
            title: '安泉 厨下直饮净水器 800G',
            unit: '台',
            groups: [['款式', ['标准款', '尊享款']]],
            prices: [2399, 2999],
            soldOut: [0],
            noChat: true,
            blurb: '800G大通量，智能水质显示。',
          },
        ],
      },
      {
        name: '中央软水机',
        kind: 'softener',
        material: '玻璃钢罐体、食品级树脂',
        standard: 'GB/T 18300-2011',
        products: [
          {
            brand: '清源',
            title: '清源 中央软水机',
            unit: '台',
            groups: [['流量', ['1.5吨/小时', '2吨/小时', '3吨/小时']]],
            prices: [3280, 3980, 4680],
            noChat: true,
            blurb: '去除钙镁离子，告别水垢，延长热水器寿命。',
          },
          {
            brand: '安泉',
            title: '安泉 软水机专用盐 10kg',
            unit: '袋',
            groups: [['规格', ['10kg']]],
            prices: [49],
            noChat: true,
            blurb: '高纯度颗粒盐，树脂再生专用。',
          },
        ],
      },
    ],
  },
  {
    name: '排水管材',
    kind: 'drain',
    children: [
      {
        name: 'PVC排水管',
        kind: 'drain',
        material: 'PVC-U硬聚氯乙烯',
        standard: 'GB/T 5836.1-2018',
        products: [
          {
            brand: '泰禾',
            title: '泰禾 PVC-U排水管 4米/根',
            unit: '根',
            groups: [['规格', ['dn50', 'dn75', 'dn110', 'dn160']]],
            prices: [12.5, 19.8, 32, 66],
            blurb: '内壁光滑排水顺畅，阻燃耐老化。',
          },
          {
            brand: '泰禾',
            title: '泰禾 螺旋静音排水管 4米/根',
            unit: '根',
            groups: [['规格', ['dn75', 'dn110']]],
            prices: [45, 72],
            isNew: true,
            blurb: '内壁螺旋筋导流，降低排水噪音。',
          },
          {
            brand: '泰禾',
            title: '泰禾 PVC雨水管 4米/根',
            unit: '根',
            groups: [['规格', ['dn75', 'dn110']]],
            prices: [22, 36],
            blurb: '屋面雨水立管，抗紫外线。',
          },
        ],
      },
      {
        name: '排水管件',
        kind: 'fitting',
        material: 'PVC-U硬聚氯乙烯',
        standard: 'GB/T 5836.2-2018',
        products: [
          {
            brand: '泰禾',
            title: '泰禾 PVC存水弯',
            unit: '个',
            groups: [['规格', ['dn50', 'dn75']]],
            prices: [6.5, 11],
            blurb: '水封防臭，防止下水道异味返出。',
          },
          {
            brand: '泰禾',
            title: '泰禾 PVC斜三通',
            unit: '个',
            groups: [['规格', ['dn50', 'dn75', 'dn110']]],
            prices: [3.2, 5.8, 9.5],
            blurb: '45°斜接支管，汇流顺畅。',
          },
          {
            brand: '泰禾',
            title: '泰禾 PVC检查口',
            unit: '个',
            groups: [['规格', ['dn75', 'dn110']]],
            prices: [5.2, 7.8],
            blurb: '立管疏通检修口。',
          },
          {
            brand: '泰禾',
            title: '泰禾 PVC管卡',
            unit: '个',
            groups: [['规格', ['dn50', 'dn75', 'dn110']]],
            prices: [0.6, 0.9, 1.3],
            blurb: '固定排水立管与横管。',
          },
        ],
      },
      {
        name: '地漏',
        kind: 'floordrain',
        material: 'H59黄铜、304不锈钢',
        standard: 'CJ/T 186-2018',
        products: [
          {
            brand: '德沃',
            title: '德沃 全铜防臭地漏',
            unit: '个',
            groups: [['款式', ['标准款', '洗衣机两用']]],
            prices: [49, 59],
            recommend: true,
            blurb: '磁悬浮密封芯，防臭防虫防返水。',
          },
          {
            brand: '德沃',
            title: '德沃 隐形长条地漏',
            unit: '个',
            groups: [['长度', ['30cm', '60cm', '80cm']]],
            prices: [128, 198, 258],
            blurb: '可铺瓷砖的隐形盖板，淋浴区大流量排水。',
          },
          {
            brand: '德沃',
            title: '德沃 不锈钢侧排地漏',
            unit: '个',
            groups: [['款式', ['标准款']]],
            prices: [89],
            blurb: '同层排水墙排专用。',
          },
        ],
      },
    ],
  },
  {
    name: '卫浴配件',
    kind: 'hose',
    children: [
      {
        name: '软管波纹管',
        kind: 'hose',
        material: '304不锈钢',
        standard: 'CJ/T 197-2010',
        products: [
          {
            brand: '德沃',
            title: '德沃 304不锈钢编织软管',
            unit: '根',
            groups: [['长度', ['30cm', '40cm', '50cm', '60cm']]],
            prices: [6.5, 7.5, 8.5, 9.5],
            blurb: '高密度编织层，耐压耐爆，连接角阀与龙头。',
          },
          {
            brand: '德沃',
            title: '德沃 热水器不锈钢波纹管',
            unit: '根',
            groups: [['长度', ['30cm', '50cm', '80cm']]],
            prices: [12, 15, 19],
            blurb: '可任意弯折，热水器进出水连接。',
          },
          {
            brand: '金桥',
            title: '金桥 燃气波纹软管',
            unit: '根',
            groups: [['长度', ['1米', '1.5米', '2米']]],
            prices: [35, 42, 49],
            blurb: '带护套燃气管，防鼠咬防老化。',
          },
        ],
      },
      {
        name: '水龙头',
        kind: 'faucet',
        material: 'H59黄铜',
        standard: 'GB 18145-2014',
        products: [
          {
            brand: '德沃',
            title: '德沃 全铜冷热厨房龙头',
            unit: '个',
            groups: [['款式', ['单把单孔', '抽拉式']]],
            prices: [168, 298],
            blurb: '陶瓷阀芯，360°旋转出水。',
          },
          {
            brand: '德沃',
            title: '德沃 洗衣机专用龙头',
            unit: '个',
            groups: [['规格', ['4分']]],
            prices: [39],
            blurb: '自带防脱接头，进水管不脱落。',
          },
        ],
      },
    ],
  },
  {
    name: '工具辅材',
    kind: 'tool',
    children: [
      {
        name: '热熔工具',
        kind: 'tool',
        material: '铝合金发热板、特氟龙模头',
        standard: 'QB/T 5247-2018',
        products: [
          {
            brand: '固德',
            title: '固德 PPR热熔器 家装款',
            unit: '台',
            groups: [
              ['功率', ['800W', '1500W']],
              ['模头', ['20-32', '20-63']],
            ],
            prices: [128, 198],
            extra: [0, 60],
            recommend: true,
            noChat: true,
            blurb: '恒温控制，升温快，模头不粘料。',
          },
          {
            brand: '固德',
            title: '固德 PPR管子割刀',
            unit: '把',
            groups: [['规格', ['42mm', '63mm']]],
            prices: [28, 46],
            noChat: true,
            blurb: 'SK5刀片，切口平整无毛刺。',
          },
          {
            brand: '固德',
            title: '固德 手动试压泵',
            unit: '台',
            groups: [['量程', ['25kg', '40kg']]],
            prices: [168, 228],
            noChat: true,
            blurb: '水管打压测试，检验管路密封。',
          },
        ],
      },
      {
        name: '密封辅材',
        kind: 'tape',
        material: '聚四氟乙烯',
        standard: 'QB/T 4877-2015',
        products: [
          {
            brand: '固德',
            title: '固德 生料带',
            unit: '卷',
            groups: [['长度', ['10米', '20米']]],
            prices: [1.5, 2.5],
            noChat: true,
            blurb: '螺纹密封，缠绕顺滑不断带。',
          },
          {
            brand: '固德',
            title: '固德 管螺纹厌氧密封胶 50ml',
            unit: '瓶',
            groups: [['规格', ['50ml']]],
            prices: [18],
            noChat: true,
            blurb: '代替生料带，耐压耐温。',
          },
          {
            brand: '固德',
            title: '固德 PVC排水管胶水',
            unit: '瓶',
            groups: [['规格', ['100g', '500g']]],
            prices: [8, 26],
            noChat: true,
            blurb: '快干高强，PVC管件承插粘接。',
          },
        ],
      },
    ],
  },
  {
    name: '暖气片',
    kind: 'radiator',
    material: '低碳钢、铜铝复合',
    standard: 'GB/T 29039-2012',
    children: [],
    products: [
      {
        brand: '暖居',
        title: '暖居 钢制柱式暖气片',
        unit: '组',
        groups: [['片数', ['6片', '8片', '10片']]],
        prices: [680, 880, 1080],
        blurb: '高压静电喷涂，散热均匀，可定制颜色。',
      },
      {
        brand: '暖居',
        title: '暖居 铜铝复合暖气片',
        unit: '组',
        groups: [['高度', ['600mm', '1200mm']]],
        prices: [520, 960],
        blurb: '铜管水道耐腐蚀，铝翼散热快。',
      },
      {
        brand: '暖居',
        title: '暖居 卫浴背篓暖气片',
        unit: '组',
        groups: [['款式', ['标准款']]],
        prices: [780],
        blurb: '可挂毛巾，卫生间取暖烘干两用。',
      },
    ],
  },
];

/** Cities whose prices differ from the list price, with their factor. */
export const REGIONAL_PRICE_FACTORS: Array<[areaId: number, factor: number]> = [
  [110100, 1.08], // 北京市
  [310100, 1.06], // 上海市
  [440300, 1.05], // 深圳市
];

/**
 * Display names for sample reviews, plain strings with no user id behind them. Several suggest a
 * trade, such as plumbing or heating, but nothing in the data links a name to a kind of product.
 * The list is shorter than `REVIEW_TEXTS`, 8 against 12, so the two cannot be paired index by
 * index without wrapping round.
 */
export const REVIEWERS = [
  '张师傅',
  '水电工老李',
  '装修小王',
  '王女士',
  '陈工',
  '暖通刘工',
  '周先生',
  '林小姐',
];

/**
 * Sample review bodies, with no rating and no product kind attached. Most fit any product, but
 * some assume a particular one: one praises joints after hot-melt welding, and another speaks of a
 * winter of floor heating. Code that picks from this list has no field to filter on, so such a
 * line can be kept off an unrelated product only by adding that information. The tone is
 * favourable, with mild remarks on slow delivery and on packaging.
 */
export const REVIEW_TEXTS = [
  '质量很好，壁厚足，师傅说用着放心。',
  '发货很快，包装结实，没有磕碰。',
  '热熔后接口很牢固，打压测试一次通过。',
  '价格比建材市场实惠，以后还来买。',
  '和描述一致，规格齐全，客服回复及时。',
  '第二次回购了，一直用这个牌子。',
  '安装方便，说明书清楚，自己就装好了。',
  '做工不错，就是物流稍慢了一点。',
  '颜色正，没有异味，家里老人也满意。',
  '用了一个冬天，地暖很暖和，没有漏水。',
  '尺寸标准，和管件配合严丝合缝。',
  '整体满意，包装可以再改进一下。',
];

/** Keywords already searched before the sandbox started, with their counts. */
export const HOT_KEYWORDS: Array<[string, number]> = [
  ['PPR', 58],
  ['地暖管', 41],
  ['分集水器', 37],
  ['净水器', 33],
  ['球阀', 29],
  ['前置过滤器', 24],
  ['热熔器', 20],
  ['地漏', 18],
  ['PE给水管', 15],
  ['软水机', 12],
];

/** The customer-service account products are handed to (empty for products without one). */
export const SERVICE_CHAT_ID = 'kf_1';

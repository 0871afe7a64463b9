/**
 * The demo company's product catalogue, payment dictionaries, contract templates
 * and its own signing subjects: the same for every account and every start.
 * Prices are integer li (1 yuan = 1000 li).
 */

export interface DemoCategory {
  id: number;
  /**
   * Id of the parent category, or 0 for a top-level one.
   */
  pid: number;
  name: string;
}

export interface DemoSku {
  id: number;
  /**
   * Maps a dimension's key to the chosen value's key, e.g. color to color1. Empty for a product
   * without dimensions.
   */
  spec_values: Record<string, string>;
  spec_text: string;
  code: string;
  /**
   * Integer li, like min_price. Seeded order lines copy it as their stand_price.
   */
  price: number;
  min_price: number;
  /**
   * 1 or 0. The order seeding discounts a line only when this is 1; otherwise the line keeps the
   * list price.
   */
  is_edit_price: number;
}

export interface DemoSpecDimension {
  key: string;
  name: string;
  /**
   * Key of the dimension this one depends on; each value's parent then names the value of that
   * dimension it belongs to.
   */
  parent_key?: string | null;
  values: { key: string; name: string; parent?: string }[];
}

/**
 * Only the key and name are guaranteed. Every other property is unknown to the type, so a reader
 * has to check it first, as the order lines do when they take a field_type that is not a number as
 * 1.
 */
export type DemoField = Record<string, unknown> & { field_key: string; name: string };

export interface DemoProduct {
  id: number;
  name: string;
  code: string;
  category_id: number;
  remark: string;
  is_multi_spec: number;
  fill_mode: number;
  status: number;
  spec_config: DemoSpecDimension[];
  /**
   * May be empty while the product is still active, so code that picks a SKU must rule that out
   * first.
   */
  skus: DemoSku[];
  fields: DemoField[];
}

export const categories: DemoCategory[] = [
  { id: 1, pid: 0, name: '办公设备' },
  { id: 11, pid: 1, name: '打印复印' },
  { id: 12, pid: 1, name: '会议投影' },
  { id: 2, pid: 0, name: '软件服务' },
  { id: 21, pid: 2, name: 'SaaS订阅' },
  { id: 22, pid: 2, name: '实施服务' },
  { id: 3, pid: 0, name: '耗材配件' },
  { id: 31, pid: 3, name: '纸张文具' },
];

export function categoryName(id: number): string {
  return categories.find((c) => c.id === id)?.name ?? '';
}

/** The category and, for a top-level one, its children. */
export function categoryScope(id: number): Set<number> {
  // One level of children is enough because the tree has two levels: 1 gives 1, 11 and 12, while
  // 11 gives only itself. The id itself must stay in the set, since some products sit directly in
  // top-level category 3.
  return new Set([id, ...categories.filter((c) => c.pid === id).map((c) => c.id)]);
}

/**
 * Rounding keeps prices whole when a factor leaves a fraction: 1168.7 yuan becomes 1168700 li.
 */
const yuan = (y: number) => Math.round(y * 1000);

function single(id: number, price: number, editable: boolean, code: string): DemoSku[] {
  // The only SKU takes number 1 in the product's range, so product 1001 gets SKU 100101. The
  // lowest price is 80 % of the list price.
  return [{ id: id * 100 + 1, spec_values: {}, spec_text: '默认规格', code, price, min_price: Math.round(price * 0.8), is_edit_price: editable ? 1 : 0 }];
}

/** Every combination of the dimensions' values, one SKU each. */
function combos(id: number, dims: DemoSpecDimension[], price: (index: number[]) => number, editable: (n: number) => boolean, idBase = id * 100): DemoSku[] {
  const out: DemoSku[] = [];
  // Goes depth first through the dimensions, with picked holding one value index for each
  // dimension passed. The last dimension changes fastest: colour by size gives 藏青 / S, 藏青 / M and
  // so on, and 浅灰 / S comes fifth.
  const walk = (d: number, picked: number[]) => {
    if (d === dims.length) {
      // The position, counted from 1, sets the id, the code and whether the price is editable.
      // Reordering dimensions or values therefore renumbers the SKUs, and the sku_ids listed in
      // the uniform's fields would then point at other combinations.
      const n = out.length + 1;
      const p = price(picked);
      out.push({
        id: idBase + n,
        spec_values: Object.fromEntries(dims.map((dim, i) => [dim.key, dim.values[picked[i]].key])),
        spec_text: dims.map((dim, i) => dim.values[picked[i]].name).join(' / '),
        code: `${id}-${String(n).padStart(4, '0')}`,
        price: p,
        min_price: Math.round(p * 0.85),
        is_edit_price: editable(n) ? 1 : 0,
      });
      return;
    }
    // Each branch gets its own copy of picked, so sibling values do not see each other's choices.
    dims[d].values.forEach((_, i) => walk(d + 1, [...picked, i]));
  };
  walk(0, []);
  return out;
}

/**
 * Value keys count from 1, so model yields model1 and model2. Without a parent key the property is
 * left out rather than set to undefined.
 */
const dim = (key: string, name: string, names: string[], parentKey?: string): DemoSpecDimension => ({
  key,
  name,
  ...(parentKey ? { parent_key: parentKey } : {}),
  values: names.map((n, i) => ({ key: `${key}${i + 1}`, name: n })),
});

const COLOUR = dim('color', '颜色', ['藏青', '浅灰', '白色']);
const SIZE = dim('size', '尺码', ['S', 'M', 'L', 'XL']);

/** Custom fields of every kind: required and optional, for every SKU or some, options absent, empty and filled. */
const UNIFORM_FIELDS: DemoField[] = [
  { field_key: 'logo_text', name: '刺绣文字', placeholder: '如：公司简称', field_type: 1, is_required: 1, scope_type: 1 },
  { field_key: 'custom_note', name: '定制说明', field_type: 2, is_required: 0, scope_type: 1 },
  { field_key: 'delivery_way', name: '交付方式', field_type: 3, options: ['送货上门', '到店自提', '物流发货'], is_required: 1, scope_type: 1 },
  { field_key: 'extras', name: '附加服务', field_type: 4, options: ['熨烫', '独立包装', '加急制作'], is_required: 0, scope_type: 2, sku_ids: [100201, 100202, 100203.0] },
  { field_key: 'delivery_date', name: '交付日期', field_type: 7, is_required: 1 },
  { field_key: 'fitting_time', name: '量体时间', field_type: 8, is_required: 0, scope_type: 2, sku_ids: [100204, 100208] },
  { field_key: 'size_note', name: '尺码备注', placeholder: '身高、体重等', field_type: 5, is_required: 0 },
  { field_key: 'backup_colour', name: '备选颜色', field_type: 3, is_required: 0 },
  { field_key: 'pack_need', name: '包装要求', field_type: 4, options: [], is_required: 0 },
  { field_key: 'receiver', name: '收货人' },
];

const PRINTER_FIELDS: DemoField[] = [
  { field_key: 'install_addr', name: '安装地址', placeholder: '请填写详细地址', field_type: 1, is_required: 1, scope_type: 1 },
  { field_key: 'install_time', name: '上门安装时间', field_type: 8, is_required: 0, scope_type: 1 },
];

/**
 * The order matters: the order seeding takes products[1] for the first line of every ninth order,
 * so 1002 has to stay second.
 */
function specialProducts(): DemoProduct[] {
  // Spread first, so that a product's own properties win. Products that set no fields share this
  // one array, and a change to it would show in all of them.
  const base = { remark: '', fill_mode: 0, status: 1, fields: [] as DemoField[] };
  const server = dim('model', '机型', ['1U 机架式', '2U 机架式']);
  // Written out by hand because dim gives its values no parent, and each configuration here
  // belongs to one model.
  const config: DemoSpecDimension = {
    key: 'config',
    name: '配置',
    parent_key: 'model',
    values: [
      { key: 'c1', name: '16核 / 64G', parent: 'model1' },
      { key: 'c2', name: '32核 / 128G', parent: 'model1' },
      { key: 'c3', name: '32核 / 256G', parent: 'model2' },
      { key: 'c4', name: '64核 / 512G', parent: 'model2' },
    ],
  };
  // Lists the four valid pairs, as combos ignores parents and would produce all eight. Prices are
  // in yuan until converted: 28,000 becomes 28,000,000 li with a lowest price of 25,200,000.
  const serverSkus: DemoSku[] = [
    ['model1', 'c1', '1U 机架式 / 16核 / 64G', 28_000],
    ['model1', 'c2', '1U 机架式 / 32核 / 128G', 39_800],
    ['model2', 'c3', '2U 机架式 / 32核 / 256G', 56_000],
    ['model2', 'c4', '2U 机架式 / 64核 / 512G', 88_000],
  ].map(([m, c, text, price], i) => ({ id: 100301 + i, spec_values: { model: m as string, config: c as string }, spec_text: text as string, code: `SRV-${i + 1}`, price: yuan(price as number), min_price: yuan((price as number) * 0.9), is_edit_price: i % 2 }));
  // 10 × 10 × 10 × 5 values make 5,000 SKUs. That is far more than the hundred ids a product
  // normally has, so product 1006 passes its own id base and gets 10060001 to 10065000.
  const paper = [
    dim('tone', '色系', ['本白', '象牙白', '浅蓝', '浅粉', '浅黄', '浅绿', '浅紫', '米黄', '银灰', '淡橙']),
    dim('weight', '克重', ['60g', '70g', '75g', '80g', '85g', '90g', '100g', '120g', '150g', '180g']),
    dim('format', '幅面', ['A3', 'A4', 'A5', 'B4', 'B5', '16K', '8K', 'Letter', 'Legal', '异形']),
    dim('pack', '包装', ['单包', '5包/箱', '8包/箱', '10包/箱', '托盘']),
  ];
  // Only the size changes the price, from 168 yuan for S to 198 for XL. The missing combination is
  // filtered out after numbering; it is the twelfth, 100212, and the other eleven keep their ids.
  const uniformSkus = combos(1002, [COLOUR, SIZE], (p) => yuan(168 + p[1] * 10), (n) => n % 3 !== 0).filter((s) => s.spec_text !== '白色 / XL');
  return [
    { ...base, id: 1001, name: '激光打印机 LJ-2200', code: 'LJ-2200', category_id: 11, is_multi_spec: 0, spec_config: [], skus: single(1001, yuan(2899), false, 'LJ-2200-STD'), fields: PRINTER_FIELDS, remark: '含一年上门保修' },
    { ...base, id: 1002, name: '定制工作服', code: 'GZF-01', category_id: 31, is_multi_spec: 1, spec_config: [COLOUR, SIZE], skus: uniformSkus, fields: UNIFORM_FIELDS },
    { ...base, id: 1003, name: '机房服务器套装', code: 'SRV-KIT', category_id: 12, is_multi_spec: 1, spec_config: [server, config], skus: serverSkus },
    { ...base, id: 1004, name: '智能门禁安装（按点位）', code: 'MJ-AZ', category_id: 22, is_multi_spec: 1, fill_mode: 1, spec_config: [dim('lock', '型号', ['指纹款', '人脸款'])], skus: combos(1004, [dim('lock', '型号', ['指纹款', '人脸款'])], (p) => yuan(1280 + p[0] * 700), () => true) },
    { ...base, id: 1005, name: '商用投影仪 P5（规格待定）', code: 'TY-P5', category_id: 12, is_multi_spec: 1, spec_config: [dim('lumen', '亮度', ['4000流明', '5000流明'])], skus: [] },
    { ...base, id: 1006, name: '复印纸（定制批次）', code: 'FYZ-DZ', category_id: 31, is_multi_spec: 1, spec_config: paper, skus: combos(1006, paper, (p) => 18_000 + p[1] * 1_500 + p[3] * 40_000, (n) => n % 2 === 0, 10_060_000) },
  ];
}

/**
 * Name, category id and price in yuan. The position decides the product id and its variations, so
 * a row inserted in the middle shifts every later product, the retired ones included.
 */
const PLAIN_NAMES: [string, number, number][] = [
  ['彩色喷墨打印机 CJ-560', 11, 1599], ['高速复印机 FY-8800', 11, 36800], ['便携扫描仪 SM-10', 11, 899], ['标签打印机 BQ-80', 11, 560],
  ['会议平板 86 英寸', 12, 15800], ['无线投屏器', 12, 399], ['会议麦克风阵列', 12, 2380], ['电动投影幕布 120 寸', 12, 1680],
  ['客户管理系统（标准版）年费', 21, 9800], ['客户管理系统（专业版）年费', 21, 19800], ['协同办公套件年费', 21, 6800], ['电子合同签署包（500 份）', 21, 3500],
  ['短信通知包（10 万条）', 21, 4200], ['数据备份服务年费', 21, 2400], ['企业邮箱（50 账号）年费', 21, 5000], ['呼叫中心坐席月费', 21, 300],
  ['系统实施服务（人天）', 22, 2500], ['数据迁移服务', 22, 8000], ['驻场运维（月）', 22, 15000], ['员工培训（场）', 22, 3000],
  ['定制开发（人天）', 22, 3200], ['网络布线（点位）', 22, 180], ['A4 复印纸 70g（箱）', 31, 128], ['A3 复印纸 80g（箱）', 31, 210],
  ['硒鼓 LJ-2200 原装', 3, 460], ['墨盒套装 CJ-560', 3, 320], ['中性笔（盒）', 31, 36], ['文件夹（打）', 31, 48],
  ['装订机 ZD-30', 11, 760], ['碎纸机 SZ-12', 11, 1180], ['激光笔', 12, 89], ['HDMI 线 10 米', 3, 68],
  ['无线键鼠套装', 3, 159], ['显示器支架', 3, 239], ['USB 扩展坞', 3, 299], ['移动硬盘 2T', 3, 569],
  ['企业网盘 1T 年费', 21, 1200], ['视频会议账号年费', 21, 2980], ['考勤门禁一体机', 12, 1890], ['访客登记终端', 12, 3600],
  ['桌面云终端', 11, 2200], ['打印管理软件授权', 21, 880], ['信息安全培训（场）', 22, 4500], ['机房巡检（次）', 22, 1200],
  ['会议室预订屏', 12, 1380], ['电子班牌', 12, 2100], ['收银小票纸（箱）', 31, 96], ['便利贴（打）', 31, 30],
  ['白板笔（盒）', 31, 42], ['移动白板', 12, 680], ['网络摄像头 4K', 12, 799], ['UPS 电源 3kVA', 3, 4200],
  ['交换机 24 口', 3, 1650], ['无线 AP 吸顶式', 3, 620],
];

const RETIRED: [string, number, number][] = [
  ['老款传真机 CZ-100', 11, 980], ['客户管理系统（旧版）年费', 21, 6800], ['投影灯泡 P3', 3, 450], ['针式打印机 ZS-630', 11, 1280], ['刻录光盘（桶）', 31, 75],
];

function plainProducts(): DemoProduct[] {
  // Appends the status to each row, 1 for current and 0 for retired. Retired rows come last and
  // take the highest ids.
  const all = [...PLAIN_NAMES.map((r) => [...r, 1] as const), ...RETIRED.map((r) => [...r, 0] as const)];
  return all.map(([name, cat, price, status], i) => {
    const id = 1101 + i;
    // Every fifth product, from the third on, has two versions, the higher one 30 % dearer. The
    // third, id 1103 at 899 yuan, gets SKU 110301 at 899000 li and 110302 at 1168700.
    const twoTier = i % 5 === 2;
    const tiers = dim('tier', '版本', ['标准', '高配']);
    return {
      id,
      name,
      code: `P${id}`,
      category_id: cat,
      remark: i % 7 === 0 ? '含税价' : '',
      is_multi_spec: twoTier ? 1 : 0,
      fill_mode: 0,
      status,
      spec_config: twoTier ? [tiers] : [],
      skus: twoTier ? combos(id, [tiers], (p) => yuan(price * (1 + p[0] * 0.3)), () => i % 2 === 0) : single(id, yuan(price), i % 3 !== 0, `P${id}-STD`),
      fields: i % 6 === 0 ? [{ field_key: 'need_invoice', name: '开票说明', field_type: 1, is_required: 0 }] : [],
    };
  });
}

export const products: DemoProduct[] = [...specialProducts(), ...plainProducts()];

/**
 * Finds retired products too; an unknown id gives undefined.
 */
export function productById(id: number): DemoProduct | undefined {
  return products.find((p) => p.id === id);
}

const skuIndex = new Map<number, { product: DemoProduct; sku: DemoSku }>();
// Runs once on load, after products is complete, so a SKU added later would not be found. Ids must
// be unique across all products, because a repeated one would replace the earlier entry.
for (const product of products) for (const sku of product.skus) skuIndex.set(sku.id, { product, sku });

/**
 * Returns the catalogue's own objects, not copies, so a caller that changes them changes the
 * catalogue.
 */
export function skuById(id: number): { product: DemoProduct; sku: DemoSku } | undefined {
  return skuIndex.get(id);
}

export interface DemoDictEntry {
  id: number;
  /**
   * 1 for ways of paying, 2 for payment categories.
   */
  dict_type: number;
  name: string;
  sort: number;
  status: number;
}

/**
 * Ids are unique across both types, because dictName looks up by id alone. The seeded payments use
 * 1 to 5 as pay type and 11 to 13 as category, so these ids must keep their meaning.
 */
export const dictionary: DemoDictEntry[] = [
  { id: 1, dict_type: 1, name: '银行转账', sort: 1, status: 1 },
  { id: 2, dict_type: 1, name: '现金', sort: 2, status: 1 },
  { id: 3, dict_type: 1, name: '微信', sort: 3, status: 1 },
  { id: 4, dict_type: 1, name: '支付宝', sort: 4, status: 1 },
  { id: 5, dict_type: 1, name: '承兑汇票', sort: 5, status: 1 },
  { id: 6, dict_type: 1, name: '支票（已停用）', sort: 6, status: 0 },
  { id: 11, dict_type: 2, name: '首付款', sort: 1, status: 1 },
  { id: 12, dict_type: 2, name: '进度款', sort: 2, status: 1 },
  { id: 13, dict_type: 2, name: '尾款', sort: 3, status: 1 },
  { id: 14, dict_type: 2, name: '质保金', sort: 4, status: 1 },
];

/**
 * Ignores the status, so a disabled entry still shows its name on old records. An unknown id gives
 * an empty string.
 */
export function dictName(id: number): string {
  return dictionary.find((d) => d.id === id)?.name ?? '';
}

/**
 * The seeded contracts take templates 1 to 3 in turn, and never the disabled 4.
 */
export const templates = [
  { id: 1, name: '产品销售合同（标准版）', file_name: '产品销售合同.docx', status: 1, sort: 1 },
  { id: 2, name: '软件服务合同', file_name: '软件服务合同.docx', status: 1, sort: 2 },
  { id: 3, name: '实施服务协议', file_name: '实施服务协议.docx', status: 1, sort: 3 },
  { id: 4, name: '框架采购协议（旧版）', file_name: '框架采购协议.docx', status: 0, sort: 9 },
];

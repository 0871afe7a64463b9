/**
 * The demo company's approval templates: groups for the start page, the
 * rendered forms, and the business templates for orders, payments and contracts.
 */

export interface DemoFieldJson {
  /**
   * Values in an instance's form data are stored under this key, and summary_keys and visible_rule
   * point at fields by it. Lookups take the first match in a flattened schema, so a key must be
   * unique within its form, nested fields included.
   */
  field_key: string;
  /**
   * Numeric code that decides how a stored value is read. displayText looks up option labels for 3
   * and 4, formats 6 as money, resolves 10 and 11 as staff and department ids, and joins 17 and 18
   * as a date range and a region path. Codes without a case there are printed as plain text or
   * JSON.
   */
  field_type: number;
  name: string;
  /**
   * Type 19 entries carry their note text here; the sample data holds no value for them.
   */
  placeholder?: string;
  /**
   * A required field can still be empty in stored data when its display depends on another choice:
   * sick_proof is required, yet sampleData leaves it an empty list unless leave_type is '3'.
   */
  is_required: boolean;
  /**
   * The shape depends on field_type: `items` for 3 and 4, `tree` for 18, `min` and `max` for 5 and
   * 6. `visible_rule` maps an option value to the field keys tied to that option. Readers cast the
   * contents, so the compiler does not catch a misspelt or misshapen entry.
   */
  options?: Record<string, unknown>;
  /**
   * Used by sections (20) and tables (21), which store values differently. The values of a
   * top-level section's children lie directly in the form data, beside the other fields; the
   * values of a table's columns lie inside each row object.
   */
  children?: DemoFieldJson[];
}

/**
 * The module holds one shared copy of each template. formById returns that object and renderJson
 * passes on its fields_schema array, so changing either in place would alter the template for each
 * later reader.
 */
export interface DemoForm {
  /**
   * Must be unique, because formById stops at the first match. sampleData switches on the same
   * numbers, so a new template gets sample values only after a case is added there.
   */
  form_id: number;
  form_name: string;
  icon: string;
  /**
   * Free text. Thresholds mentioned in it are not linked to the `min` and `max` in fields_schema,
   * so changing one leaves the other as it was.
   */
  remark: string;
  /**
   * detailJson reports this number from the template at the time of the call, so raising it
   * changes the version shown for existing instances too.
   */
  version_id: number;
  /**
   * Refers to demoGroups for ordinary templates and to bizGroups for business ones. A template
   * whose number is in neither list can still be found by formById but is offered in no group.
   */
  group_id: number;
  /**
   * Holds the top level only. Finding a field by key needs flattening first: biz_contract, the
   * summary key of form 33, sits inside the section biz_sec.
   */
  fields_schema: DemoFieldJson[];
  /** Keys whose values make the card's summary lines. */
  summary_keys: string[];
  /** The business field type this template serves (23, 27, 29), 0 for ordinary templates. */
  biz_type: number;
}

/**
 * Spreads `extra` last, so placeholder, options and children exist on the result only when passed.
 * f('start_date', 7, '开始日期', true) gives an object with just the four basic properties.
 */
const f = (field_key: string, field_type: number, name: string, is_required = false, extra: Partial<DemoFieldJson> = {}): DemoFieldJson => ({ field_key, field_type, name, is_required, ...extra });
/**
 * Numbers the labels from '1' by position, as strings. Stored values and visible_rule refer to
 * these numbers, so new labels belong at the end: putting one before 紧急事项 in the showcase form
 * would move it from '3' to '4' and detach urgent_reason from it. The result is wrapped in `items`
 * so that it can be spread next to visible_rule.
 */
const items = (...labels: string[]) => ({ items: labels.map((label, i) => ({ value: String(i + 1), label })) });

/**
 * The order matters: 病假 is third and so has the value '3', which both the visible_rule of form 7
 * and the sick_proof sample data test for.
 */
const leaveTypes = items('年假', '事假', '病假', '调休', '婚假', '产假');

/**
 * A region value is the path of codes from the root, so ['zj', 'hz', 'bj'] displays as 浙江省 / 杭州市 /
 * 滨江区. 上海市 is repeated as its own city level, which keeps each full path three codes long. The
 * showcase form and form 8 share this one object.
 */
const regionTree = [
  {
    value: 'zj',
    label: '浙江省',
    children: [
      { value: 'hz', label: '杭州市', children: [{ value: 'xh', label: '西湖区' }, { value: 'bj', label: '滨江区' }, { value: 'yh', label: '余杭区' }] },
      { value: 'nb', label: '宁波市', children: [{ value: 'hs', label: '海曙区' }, { value: 'yz', label: '鄞州区' }] },
    ],
  },
  {
    value: 'js',
    label: '江苏省',
    children: [
      { value: 'nj', label: '南京市', children: [{ value: 'gl', label: '鼓楼区' }, { value: 'jy', label: '建邺区' }] },
      { value: 'sz', label: '苏州市', children: [{ value: 'gs', label: '姑苏区' }, { value: 'yq', label: '园区' }] },
    ],
  },
  { value: 'sh', label: '上海市', children: [{ value: 'shs', label: '上海市', children: [{ value: 'pd', label: '浦东新区' }, { value: 'xhq', label: '徐汇区' }] }] },
];

/** Every field type, required and optional, with rules, nested sections and a table. */
const showcaseFields: DemoFieldJson[] = [
  f('note_top', 19, '填写说明', false, { placeholder: '本单用于演示所有字段类型；带 * 的为必填项。' }),
  f('title_text', 1, '申请标题', true, { placeholder: '请输入申请标题' }),
  f('detail', 2, '详细说明', false, { placeholder: '请输入详细说明' }),
  f('kind', 3, '申请类别', true, { options: { ...items('日常事务', '专项申请', '紧急事项'), visible_rule: { '2': ['project_section', 'budget'], '3': ['urgent_reason'] } } }),
  f('urgent_reason', 2, '紧急原因', true, { placeholder: '请说明为何紧急' }),
  f('tags', 4, '涉及事项', false, { options: items('人员', '资金', '设备', '场地') }),
  f('headcount', 5, '涉及人数', true, { placeholder: '1-200', options: { min: 1, max: 200 } }),
  f('budget', 6, '预算金额', true, { placeholder: '请输入金额（元）', options: { min: 1000, max: 500_000_000 } }),
  f('start_date', 7, '开始日期', true),
  f('meet_time', 8, '沟通时间', false),
  f('org_path', 9, '组织路径', false),
  f('owners', 10, '负责人', true),
  f('departs', 11, '协同部门', false),
  f('email', 12, '联系邮箱', false, { placeholder: 'name@example.com' }),
  f('phone', 13, '联系电话', true, { placeholder: '手机或座机' }),
  f('id_card', 14, '身份证号', false),
  f('files', 15, '附件', false),
  f('photos', 16, '现场照片', false),
  f('period', 17, '起止日期', true),
  f('region', 18, '所在地区', true, { options: { tree: regionTree } }),
  f('project_section', 20, '专项信息', false, {
    children: [
      f('project_name', 1, '项目名称', true),
      f('project_note', 19, '项目提示', false, { placeholder: '专项申请需填写项目名称与负责人。' }),
      f('project_inner', 20, '项目成员', false, { children: [f('project_members', 10, '项目成员', false), f('project_lead_phone', 13, '组长电话', false)] }),
    ],
  }),
  f('expense_rows', 21, '费用明细', true, {
    children: [
      f('row_item', 1, '费用项目', true),
      f('row_kind', 3, '费用类型', false, { options: { ...items('交通', '住宿', '场地', '其他'), visible_rule: { '4': ['row_other'] } } }),
      f('row_other', 1, '其他说明', true),
      f('row_amount', 6, '金额', true, { options: { min: 0 } }),
      f('row_tip', 19, '明细提示', false, { placeholder: '每行一项费用。' }),
      f('row_section', 20, '明细分组', false, { children: [f('row_inner', 1, '内部字段', false)] }),
      f('row_date', 7, '发生日期', false),
      f('row_files', 15, '票据', false),
    ],
  }),
  f('links', 22, '关联记录', false),
  f('order_ref', 23, '关联订单', false),
  f('order_view', 24, '订单（只读）', false),
  f('links2', 25, '关联单据', false),
  f('free', 26, '扩展信息', false),
  f('payment_ref', 27, '关联回款', false),
  f('payment_view', 28, '回款（只读）', false),
  f('contract_ref', 29, '关联合同', false),
  f('contract_view', 30, '合同（只读）', false),
  f('future', 31, '新版字段', false),
];

/**
 * The array order is the order of templates within a group: group 2 lists 12, 13, then 9. Limits
 * on type 6 fields use the unit that yuan() divides, a thousandth of a yuan, so exp_total runs
 * from 1000 (¥1) to 100_000_000 (¥100000). A summary key may name a field inside a section but not
 * a table column, because summaryOf does not look into tables.
 */
export const demoForms: DemoForm[] = [
  {
    form_id: 7,
    form_name: '请假申请',
    icon: 'leave',
    remark: '请至少提前一天提交，病假需补充证明。',
    version_id: 3,
    group_id: 1,
    biz_type: 0,
    summary_keys: ['leave_type', 'leave_period', 'leave_reason'],
    fields_schema: [
      f('leave_type', 3, '请假类型', true, { options: { ...leaveTypes, visible_rule: { '3': ['sick_proof'] } } }),
      f('leave_period', 17, '请假时间', true),
      f('leave_reason', 2, '请假事由', true, { placeholder: '请输入请假事由' }),
      f('sick_proof', 16, '病假证明', true),
      f('handover', 10, '工作交接人', false),
    ],
  },
  {
    form_id: 11,
    form_name: '加班申请',
    icon: 'overtime',
    remark: '',
    version_id: 1,
    group_id: 1,
    biz_type: 0,
    summary_keys: ['ot_start', 'ot_hours'],
    fields_schema: [f('ot_start', 8, '开始时间', true), f('ot_hours', 5, '加班时长（小时）', true, { options: { min: 1, max: 24 } }), f('ot_reason', 2, '加班原因', false)],
  },
  {
    form_id: 14,
    form_name: '用章申请',
    icon: 'seal',
    remark: '公章、合同章使用前需审批。',
    version_id: 2,
    group_id: 1,
    biz_type: 0,
    summary_keys: ['seal_kind', 'seal_file'],
    fields_schema: [f('seal_kind', 4, '印章类型', true, { options: items('公章', '合同章', '财务章', '法人章') }), f('seal_file', 1, '用印文件', true), f('seal_count', 5, '用印份数', true, { options: { min: 1 } }), f('seal_attach', 15, '文件附件', false)],
  },
  {
    form_id: 16,
    form_name: '公告发布',
    icon: 'announce',
    remark: '',
    version_id: 1,
    group_id: 1,
    biz_type: 0,
    summary_keys: ['notice_title'],
    fields_schema: [f('notice_title', 1, '公告标题', true), f('notice_body', 2, '公告内容', true), f('notice_range', 11, '发布范围', true)],
  },
  {
    form_id: 12,
    form_name: '费用报销',
    icon: 'expense',
    remark: '单张发票金额超过 5000 元需附说明。',
    version_id: 5,
    group_id: 2,
    biz_type: 0,
    summary_keys: ['exp_total', 'exp_reason', 'exp_date', 'exp_kind', 'exp_payee'],
    fields_schema: [
      f('exp_kind', 3, '报销类别', true, { options: items('差旅费', '招待费', '办公用品', '交通费', '其他') }),
      f('exp_reason', 1, '报销事由', true),
      f('exp_total', 6, '报销金额', true, { options: { min: 1000, max: 100_000_000 } }),
      f('exp_date', 7, '发生日期', true),
      f('exp_payee', 1, '收款人', false),
      f('exp_rows', 21, '费用明细', false, { children: [f('exp_row_item', 1, '项目', true), f('exp_row_amount', 6, '金额', true), f('exp_row_bill', 16, '发票', false)] }),
      f('exp_files', 15, '附件', false),
    ],
  },
  {
    form_id: 13,
    form_name: '付款申请',
    icon: 'payment',
    remark: '',
    version_id: 2,
    group_id: 2,
    biz_type: 0,
    summary_keys: ['pay_amount', 'pay_to'],
    fields_schema: [f('pay_to', 1, '收款单位', true), f('pay_amount', 6, '付款金额', true, { options: { min: 1 } }), f('pay_bank', 1, '开户行', false), f('pay_account', 1, '银行账号', true)],
  },
  {
    form_id: 9,
    form_name: '采购申请',
    icon: 'purchase',
    remark: '采购金额超过 5 万元将增加总经理审批。',
    version_id: 4,
    group_id: 2,
    biz_type: 0,
    summary_keys: ['pur_name', 'pur_amount', 'pur_date'],
    fields_schema: [f('pur_name', 1, '采购物品', true), f('pur_amount', 6, '预计金额', true), f('pur_date', 7, '期望到货日期', false), f('pur_reason', 2, '采购理由', false)],
  },
  {
    form_id: 8,
    form_name: '出差申请',
    icon: 'send',
    remark: '',
    version_id: 2,
    group_id: 3,
    biz_type: 0,
    summary_keys: ['trip_city', 'trip_period', 'trip_reason'],
    fields_schema: [f('trip_city', 18, '出差城市', true, { options: { tree: regionTree } }), f('trip_period', 17, '出差时间', true), f('trip_reason', 2, '出差事由', true), f('trip_mates', 10, '同行人', false)],
  },
  {
    form_id: 15,
    form_name: '合同审批',
    icon: 'contract',
    remark: '合同金额以签署版本为准。',
    version_id: 6,
    group_id: 3,
    biz_type: 0,
    summary_keys: ['ct_name', 'ct_party', 'ct_amount'],
    fields_schema: [f('ct_name', 1, '合同名称', true), f('ct_party', 1, '合同相对方', true), f('ct_amount', 6, '合同金额', true), f('ct_file', 15, '合同文本', true)],
  },
  {
    form_id: 17,
    form_name: '设备领用',
    icon: 'monitor',
    remark: '',
    version_id: 1,
    group_id: 3,
    biz_type: 0,
    summary_keys: ['dev_name'],
    fields_schema: [f('dev_name', 1, '设备名称', true), f('dev_count', 5, '数量', true, { options: { min: 1, max: 20 } })],
  },
  {
    form_id: 18,
    form_name: '组织调整',
    icon: 'org',
    remark: '',
    version_id: 1,
    group_id: 3,
    biz_type: 0,
    summary_keys: [],
    fields_schema: [f('org_depart', 11, '调整部门', true), f('org_staff', 10, '涉及人员', true), f('org_reason', 2, '调整原因', true)],
  },
  {
    form_id: 19,
    form_name: '全字段示例',
    icon: 'general',
    remark: '覆盖全部字段类型的通用申请单。',
    version_id: 9,
    group_id: 3,
    biz_type: 0,
    summary_keys: ['title_text', 'kind', 'budget', 'start_date', 'phone'],
    fields_schema: showcaseFields,
  },
  {
    form_id: 20,
    form_name: '知识库投稿',
    icon: 'wiki',
    remark: '',
    version_id: 1,
    group_id: 3,
    biz_type: 0,
    summary_keys: ['wiki_title'],
    fields_schema: [f('wiki_title', 1, '文章标题', true), f('wiki_body', 2, '正文', true)],
  },
  {
    form_id: 21,
    form_name: '资产报废',
    icon: '',
    remark: '报废流程正在调整，暂不能提交。',
    version_id: 1,
    group_id: 3,
    biz_type: 0,
    summary_keys: ['asset_name'],
    fields_schema: [f('asset_name', 1, '资产名称', true), f('asset_reason', 2, '报废原因', false)],
  },
  {
    form_id: 31,
    form_name: '订单审批',
    icon: 'purchase',
    remark: '',
    version_id: 2,
    group_id: 5,
    biz_type: 23,
    summary_keys: ['biz_order', 'biz_note'],
    fields_schema: [f('biz_order', 23, '关联订单', true), f('biz_discount', 6, '优惠金额', false), f('biz_note', 2, '备注', false)],
  },
  {
    form_id: 34,
    form_name: '大额订单审批',
    icon: 'contract',
    remark: '10 万元及以上的订单需分管领导审批。',
    version_id: 1,
    group_id: 5,
    biz_type: 23,
    summary_keys: ['big_order', 'big_reason'],
    fields_schema: [f('big_sec', 20, '订单信息', false, { children: [f('big_order', 23, '关联订单', true), f('big_reason', 2, '申请理由', true)] })],
  },
  {
    form_id: 32,
    form_name: '回款审批',
    icon: 'payment',
    remark: '',
    version_id: 1,
    group_id: 6,
    biz_type: 27,
    summary_keys: ['biz_payment'],
    fields_schema: [f('biz_payment', 27, '关联回款', true), f('biz_pay_note', 1, '说明', false)],
  },
  {
    form_id: 33,
    form_name: '合同签署件审批',
    icon: 'contract',
    remark: '',
    version_id: 1,
    group_id: 7,
    biz_type: 29,
    summary_keys: ['biz_contract'],
    fields_schema: [f('biz_sec', 20, '签署信息', false, { children: [f('biz_contract', 29, '关联合同', true), f('biz_sign_date', 7, '签署日期', false)] })],
  },
];

/**
 * These ids and those of bizGroups must not overlap, since bizStartableGroups selects templates by
 * group_id alone and would also pick up ordinary ones.
 */
export const demoGroups: { group_id: number; group_name: string }[] = [
  { group_id: 1, group_name: '人事行政' },
  { group_id: 2, group_name: '财务' },
  { group_id: 3, group_name: '业务' },
  { group_id: 4, group_name: '其他' },
];

/**
 * biz_type equals the type code of the reference field inside the group's templates: forms 31 and
 * 34 both contain a type 23 field, form 32 a type 27 and form 33 a type 29.
 */
export const bizGroups: { group_id: number; group_name: string; biz_type: number }[] = [
  { group_id: 5, group_name: '订单', biz_type: 23 },
  { group_id: 6, group_name: '回款', biz_type: 27 },
  { group_id: 7, group_name: '合同', biz_type: 29 },
];

/**
 * Gives undefined for an unknown id, and callers supply their own fallback: formName an empty
 * string, summaryOf an empty list, detailJson version 0 and no fields.
 */
export function formById(id: number): DemoForm | undefined {
  return demoForms.find((x) => x.form_id === id);
}

/**
 * Renames form_id and form_name to id and name for the list entries and leaves out the schema,
 * which renderJson delivers.
 */
const startable = (x: DemoForm) => ({ id: x.form_id, name: x.form_name, icon: x.icon, remark: x.remark });

/** The groups of the start page, in order; the last one has no templates. */
export function startableGroups() {
  // The filter keeps the array order of demoForms, and a group without matches stays in the result
  // with an empty `forms` list.
  return demoGroups.map((g) => ({ ...g, forms: demoForms.filter((x) => x.group_id === g.group_id && x.biz_type === 0).map(startable) }));
}

/** The groups offering templates for one business type; `empty` keeps the groups but drops their templates. */
export function bizStartableGroups(bizType: number, empty: boolean) {
  // For 23 this yields group 5 with forms 31 and 34; a type that no group has, 0 included, yields
  // an empty list. The group is copied property by property so that biz_type stays out of the
  // answer.
  return bizGroups
    .filter((g) => g.biz_type === bizType)
    .map((g) => ({ group_id: g.group_id, group_name: g.group_name, forms: empty ? [] : demoForms.filter((x) => x.group_id === g.group_id).map(startable) }));
}

/**
 * Omits group_id, summary_keys and biz_type; a property added to DemoForm reaches the rendered
 * form only if it is listed here as well.
 */
export function renderJson(x: DemoForm) {
  return { form_id: x.form_id, form_name: x.form_name, icon: x.icon, remark: x.remark, version_id: x.version_id, fields_schema: x.fields_schema };
}

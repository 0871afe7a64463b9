/**
 * The fixed part of the demo customer book: the two templates with their forms,
 * stages, labels, pools and the region tree.
 */

export const ENTERPRISE = 1;
/**
 * Both ids key the per-template tables below. The filter and row code falls back to an empty list
 * for a missing entry, so a new template without its tables shows no error, only missing fields,
 * stages and labels.
 */
export const PERSONAL = 2;

/**
 * `contactFields` is keyed by `id`, not by `contactTemplateId`.
 */
export interface DemoTemplate {
  id: number;
  name: string;
  contactTemplateId: number;
}

export const templates: DemoTemplate[] = [
  { id: ENTERPRISE, name: '企业客户', contactTemplateId: 101 },
  { id: PERSONAL, name: '个人客户', contactTemplateId: 102 },
];

/** Which templates each account may use; an account not listed has none. */
export const templateAccess: Record<number, number[]> = {
  10001: [ENTERPRISE, PERSONAL],
  10002: [ENTERPRISE],
  10040: [ENTERPRISE, PERSONAL],
};

type Field = Record<string, unknown>;

/**
 * `extra` is spread last, so it overrides any default. `key` is also the name under which a
 * customer's or contact's attributes hold the value, except for the keys read from the record
 * itself, so renaming one cuts off values already stored.
 */
function field(id: number, key: string, name: string, type: number, sort: number, extra: Field = {}): Field {
  return { id, field_key: key, name, placeholder: null, field_type: type, semantic_type: '', options: null, is_required: 0, is_searchable: 0, is_unique: 0, is_system: 0, field_group: null, sort, ...extra };
}

/**
 * `type` decides how crm_filter.ts tests a field: 3 exact, 4 any shared option, 5 and 6 number
 * range, 7 and 8 date range, 9 to 11 by id, the rest as contained text, which includes the unknown
 * 16. `referenceNames` in crm_writes.ts also relies on 10 being staff and 11 a department.
 * `options` comes in three forms on purpose of coverage: a plain list, a list wrapped in an
 * object, and one text with commas, a line break and a trailing comma.
 */
export const customerFields: Record<number, Field[]> = {
  [ENTERPRISE]: [
    // the server's order is not the screen's: the industry comes first, shown fourth
    field(1004, 'industry', '所属行业', 3, 4, { options: ['互联网', '制造业', '金融', '教育培训', '医疗健康', '批发零售'], is_required: 1, is_searchable: 1 }),
    field(1001, 'name', '客户名称', 1, 1, { semantic_type: 'name', is_system: 1, is_required: 1, is_unique: 1, placeholder: '请输入企业全称', field_group: '基本信息' }),
    field(1019, 'customer_no', '客户编号', 1, 2, { is_system: 1, is_searchable: 1, field_group: '基本信息' }),
    field(1002, 'short_name', '客户简称', 1, 3, { is_searchable: 1, placeholder: '' }),
    field(1005, 'source', '客户来源', 3, 5, { options: { options: ['电话营销', '官网咨询', '展会', '老客户介绍', '地推'] }, is_searchable: 1 }),
    field(1006, 'scale', '公司规模', 3, 6, { options: '50人以下, 50-200人,\n200人以上,', is_searchable: 1 }),
    field(1007, 'intent_products', '意向产品', 4, 7, { options: ['客户管理系统', '呼叫中心', '电子合同', '考勤薪资'], is_searchable: 1 }),
    field(1008, 'employees', '员工人数', 5, 8, { is_searchable: 1, placeholder: '请输入整数' }),
    field(1009, 'annual_revenue', '年营业额（万元）', 6, 9, { is_searchable: 1 }),
    field(1010, 'founded_on', '成立日期', 7, 10, { is_searchable: 1 }),
    field(1011, 'last_visit_at', '最近拜访时间', 8, 11),
    field(1012, 'region', '所在地区', 9, 12, { is_searchable: 1 }),
    field(1013, 'account_manager', '客户经理', 10, 13, { is_searchable: 1 }),
    field(1014, 'owner_depart', '归属部门', 11, 14, { is_searchable: 1 }),
    field(1015, 'company_email', '企业邮箱', 12, 15),
    field(1016, 'company_phone', '公司电话', 13, 16, { semantic_type: 'phone', is_searchable: 1 }),
    field(1017, 'legal_id_no', '法人身份证号', 14, 17),
    field(1018, 'license_images', '营业执照', 15, 18),
    field(1003, 'remark', '备注', 2, 19, { placeholder: '补充说明客户情况' }),
    // a field type this client does not know: shown as it is, never edited
    field(1020, 'credit_rating', '信用评级', 16, 20),
  ],
  [PERSONAL]: [
    field(1101, 'name', '客户姓名', 1, 1, { semantic_type: 'name', is_system: 1, is_required: 1 }),
    field(1102, 'gender', '性别', 3, 2, { options: ['男', '女'], is_searchable: 1 }),
    field(1104, 'mobile', '手机号', 13, 3, { semantic_type: 'phone', is_required: 1 }),
    field(1103, 'birthday', '生日', 7, 4),
  ],
};

/**
 * The filter reads `name` and `phone` from the contact itself and other keys from its attributes.
 * `contactsFrom` in crm_writes.ts splits a saved form the same way, so both must change together
 * if another key moves onto the contact.
 */
export const contactFields: Record<number, Field[]> = {
  [ENTERPRISE]: [
    field(2001, 'name', '联系人姓名', 1, 1, { semantic_type: 'name', is_system: 1, is_required: 1 }),
    field(2002, 'phone', '手机号', 13, 2, { semantic_type: 'phone', is_system: 1 }),
    field(2003, 'position', '职务', 3, 3, { options: ['总经理', '采购负责人', '技术负责人', '财务'], is_searchable: 1 }),
    field(2004, 'wechat', '微信号', 1, 4),
    field(2005, 'contact_email', '邮箱', 12, 5),
  ],
  [PERSONAL]: [field(2101, 'name', '联系人姓名', 1, 1, { semantic_type: 'name', is_system: 1 }), field(2102, 'phone', '手机号', 13, 2, { semantic_type: 'phone', is_system: 1 })],
};

/**
 * Stage ids are looked up within one template. 0 and -1 must stay unused here, because `dupRow` in
 * crm_rows.ts reads them as no stage and a closed deal.
 */
export const nodes: Record<number, { id: number; name: string }[]> = {
  [ENTERPRISE]: [
    { id: 11, name: '初步接触' },
    { id: 12, name: '需求确认' },
    { id: 13, name: '方案报价' },
    { id: 14, name: '商务谈判' },
  ],
  [PERSONAL]: [
    { id: 21, name: '有意向' },
    { id: 22, name: '跟进中' },
  ],
};

/** A stage id that some customers still carry after it was removed from the template. */
export const REMOVED_NODE_ID = 19;

/**
 * Covers the uneven cases: a group with status 0, a label without a colour, a group without labels
 * and a template without groups. `labelRefs` in crm_rows.ts ignores the status, so label 301 still
 * gets its name.
 */
export const labelGroups: Record<number, Field[]> = {
  [ENTERPRISE]: [
    {
      id: 1,
      name: '客户等级',
      label_type: 1,
      status: 1,
      values: [
        { id: 101, name: 'A类客户', color: '#E4544A' },
        { id: 102, name: 'B类客户', color: '#F59E0B' },
        { id: 103, name: 'C类客户', color: '#3B6CF6' },
      ],
    },
    {
      id: 2,
      name: '合作意向',
      label_type: 1,
      status: 1,
      values: [
        { id: 201, name: '高意向', color: '#1F9D63' },
        { id: 202, name: '中意向', color: '#0EA5E9' },
        { id: 203, name: '低意向', color: null },
      ],
    },
    { id: 3, name: '历史渠道', label_type: 2, status: 0, values: [{ id: 301, name: '渠道代理', color: '#8B5CF6' }] },
    { id: 4, name: '待整理', label_type: 1, status: 1, values: [] },
  ],
  [PERSONAL]: [],
};

export interface DemoBranch {
  /**
   * Starts at 1, since a customer's `branchId` of 0 means being in no pool.
   */
  id: number;
  templateId: number;
  name: string;
  /**
   * Reason ids have to be unique across pools: the `branch_reason_id` filter compares the id
   * alone, without the pool.
   */
  reasons: { id: number; name: string }[];
}

export const branches: DemoBranch[] = [
  {
    id: 1,
    templateId: ENTERPRISE,
    name: '华东公海',
    reasons: [
      { id: 1, name: '客户暂无需求' },
      { id: 2, name: '多次联系不上' },
      { id: 3, name: '重复录入' },
    ],
  },
  { id: 2, templateId: ENTERPRISE, name: '华南公海', reasons: [] },
  { id: 3, templateId: ENTERPRISE, name: '待激活公海', reasons: [{ id: 4, name: '长期未跟进' }] },
];

type District = { id: number; name: string; children?: District[] };

/**
 * A leaf has no `children` key at all, rather than an empty list.
 */
function d(id: number, name: string, children?: District[]): District {
  return children ? { id, name, children } : { id, name };
}

/**
 * Three levels deep throughout. 上海市 and 北京市 repeat their name on the second level to keep that
 * depth. The ids nest by prefix: 330106 lies in 330100, which lies in 330000.
 */
export const districtTree: District[] = [
  d(330000, '浙江省', [d(330100, '杭州市', [d(330106, '西湖区'), d(330108, '滨江区'), d(330110, '余杭区')]), d(330200, '宁波市', [d(330203, '海曙区'), d(330212, '鄞州区')])]),
  d(320000, '江苏省', [d(320100, '南京市', [d(320102, '玄武区'), d(320106, '鼓楼区')]), d(320500, '苏州市', [d(320506, '吴中区'), d(320508, '姑苏区')])]),
  d(310000, '上海市', [d(310100, '上海市', [d(310104, '徐汇区'), d(310115, '浦东新区')])]),
  d(440000, '广东省', [d(440100, '广州市', [d(440104, '越秀区'), d(440106, '天河区')]), d(440300, '深圳市', [d(440304, '福田区'), d(440305, '南山区')])]),
  d(110000, '北京市', [d(110100, '北京市', [d(110105, '朝阳区'), d(110108, '海淀区')])]),
];

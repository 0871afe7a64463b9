// Sample form values of the seeded approvals and the summary lines the server writes from them.

import type { DemoFieldJson } from './approval_forms';
import { formById } from './approval_forms';
import { departName } from './org_data';
import { at, staffName } from './approval_clock';

/**
 * Wraps around the list, and Math.abs lets a negative n work too: for three entries, both 4 and -4
 * choose index 1. The list must not be empty, or the result is undefined.
 */
export const pick = <T>(list: readonly T[], n: number): T => list[Math.abs(n) % list.length];
/**
 * Keeps the first ten characters, the date part. In the calls below a more negative argument is a
 * later day: a period from day(-5) to day(-18) has duration 14, counting both ends.
 */
export const day = (d: number) => at(d).slice(0, 10);

/**
 * The same formId and n give the same choices, and each call builds new objects. Only pick takes
 * the absolute value of n; plain remainders such as 2 + (n % 4) stay within 2 to 5 only for n of
 * zero or more.
 */
export function sampleData(formId: number, n: number): Record<string, unknown> {
  switch (formId) {
    case 7: {
      const type = pick(['1', '2', '3', '4'], n);
      // For n = 2 the type is '3' and start is 5, so the leave runs from day(-5) to day(-8) with
      // duration 4, and sick_proof is filled because the type is '3'.
      const start = 3 + (n % 9);
      return {
        leave_type: type,
        leave_period: { start: day(-start), end: day(-start - 1 - (n % 3)), duration: 2 + (n % 3) },
        leave_reason: pick(['回老家处理家事', '身体不适需休息', '孩子开家长会', '年假出游'], n),
        sick_proof: type === '3' ? [{ name: '门诊病历.jpg', path: '/uploads/demo/bingli.jpg' }] : [],
        handover: [pick([10004, 10005, 10006], n)],
      };
    }
    case 11:
      return { ot_start: `${day(n % 6)} 19:00:00`, ot_hours: 2 + (n % 4), ot_reason: pick(['季度末客户集中签约', '系统上线保障', ''], n) };
    case 14:
      return { seal_kind: pick([['1'], ['2'], ['1', '3']], n), seal_file: pick(['年度服务合同', '投标文件', '收入证明'], n), seal_count: 1 + (n % 3), seal_attach: [] };
    case 16:
      return { notice_title: pick(['元旦放假安排', '年度优秀员工评选通知'], n), notice_body: '请各部门知悉并遵照执行。', notice_range: [1] };
    case 12: {
      // The second expense row is the total minus the rounded first row, so the rows add up
      // exactly. For n = 1 the total 356_500 splits into 142_600 and 213_900.
      const total = pick([1_280_000, 356_500, 8_650_000, 42_000, 2_199_900], n);
      return {
        exp_kind: pick(['1', '2', '3', '4', '5'], n),
        exp_reason: pick(['11月客户拜访差旅', '客户答谢晚宴', '办公耗材采购', '市内交通', ''], n),
        exp_total: total,
        exp_date: day(5 + (n % 10)),
        exp_payee: pick([staffName(10001), '', staffName(10005)], n),
        exp_rows: [
          { exp_row_item: '高铁票', exp_row_amount: Math.round(total * 0.4), exp_row_bill: [{ name: '车票.png', path: '/uploads/demo/chepiao.png' }] },
          { exp_row_item: '住宿', exp_row_amount: total - Math.round(total * 0.4), exp_row_bill: [] },
        ],
        exp_files: n % 2 ? [{ name: '报销单.pdf', path: '/uploads/demo/baoxiao.pdf' }] : [],
      };
    }
    case 13:
      return { pay_to: pick(['杭州云帆科技有限公司', '苏州恒信机电有限公司'], n), pay_amount: pick([36_800_000, 12_000_000], n), pay_bank: '招商银行杭州分行', pay_account: '571908765432101' };
    case 9:
      return { pur_name: pick(['笔记本电脑 5 台', '会议室投影仪', '办公椅 20 把'], n), pur_amount: pick([32_500_000, 8_990_000, 66_000_000], n), pur_date: day(-10), pur_reason: '新员工入职配置' };
    case 8:
      // The city codes must form a path that exists in regionTree, or the summary shows raw codes
      // instead of names.
      return { trip_city: pick([['zj', 'hz', 'bj'], ['js', 'nj', 'gl'], ['sh', 'shs', 'pd']], n), trip_period: { start: day(-2), end: day(-4), duration: 3 }, trip_reason: pick(['拜访重点客户', '参加行业展会', '项目验收'], n), trip_mates: [10004] };
    case 15:
      return { ct_name: pick(['HT-2026-0312 年度服务合同', 'HT-2026-0420 软件采购合同'], n), ct_party: pick(['南京启明教育咨询', '宁波海纳贸易有限公司'], n), ct_amount: pick([120_000_000, 48_600_000], n), ct_file: [{ name: '合同正文.docx', path: '/uploads/demo/hetong.docx' }] };
    case 17:
      return { dev_name: pick(['显示器', '笔记本电脑', '耳麦'], n), dev_count: 1 + (n % 3) };
    case 18:
      return { org_depart: [32], org_staff: [10013, 10014], org_reason: '销售二部拆分华北小组' };
    case 19:
      // Fields inside project_section are written at the top level, while row_inner, which sits in
      // a section of the table, is written into the row.
      return {
        title_text: pick(['华东区域渠道拓展专项', '年会场地预订', '新客户紧急报价'], n),
        detail: '详见附件方案，预计两周内完成。',
        kind: pick(['2', '1', '3'], n),
        urgent_reason: '',
        tags: ['1', '2'],
        headcount: 12,
        budget: 25_000_000,
        start_date: day(-5),
        meet_time: `${day(-1)} 14:30:00`,
        org_path: ['销售中心', '销售一部'],
        owners: [10001, 10003],
        departs: [31, 4],
        email: 'zhangwei@tessaly.cn',
        phone: '13800000001',
        id_card: '33010619900101123x',
        files: [{ name: '方案.pdf', path: '/uploads/demo/fangan.pdf' }],
        photos: [],
        period: { start: day(-5), end: day(-18), duration: 14 },
        region: ['zj', 'hz', 'bj'],
        project_name: '渠道伙伴招募',
        project_members: [10004, 10005],
        project_lead_phone: '0571-88886666',
        expense_rows: [{ row_item: '场地费', row_kind: '3', row_amount: 8_000_000, row_date: day(-6), row_files: [], row_inner: '' }],
        links: [{ id: 1, name: '客户拜访记录 0312' }, { id: 2, title: '跟进计划' }],
        order_ref: [],
        order_view: [{ id: 5001, no: 'DD20261207001', name: '杭州云帆科技有限公司', amount: 36_800_000 }],
        links2: [],
        free: { note: '扩展字段', level: 2 },
        payment_ref: [],
        payment_view: [{ id: 505101, no: 'HK20261115101', name: '杭州云帆科技有限公司', amount: 12_000_000 }],
        contract_ref: [],
        contract_view: [{ id: 508101, no: 'HT-2026-0312', name: '年度服务合同', amount: 120_000_000 }],
        future: '新版本字段的值',
      };
    case 20:
      return { wiki_title: '如何高效跟进老客户', wiki_body: '一、定期回访……' };
    case 31:
      return { biz_order: [{ id: 5001, no: 'DD20261207001', name: '杭州云帆科技有限公司', amount: 36_800_000 }], biz_note: '' };
    case 32:
      return { biz_payment: [{ id: 505101, no: 'HK20261115101', name: '杭州云帆科技有限公司', amount: 12_000_000 }], biz_pay_note: '' };
    case 33:
      return { biz_contract: [{ id: 508101, no: 'HT-2026-0312', name: '年度服务合同', amount: 120_000_000 }], biz_sign_date: day(2) };
    default:
      // Forms 21 and 34 end up here; summaryOf still gives them their lines, with empty values.
      return {};
  }
}

// --- display of summary values ------------------------------------------------------------------

export function yuan(li: number): string {
  // The input is in thousandths of a yuan, and dividing by 10 rounds it to hundredths. 356_500
  // becomes 35_650, then whole 356 and rest 50, shown as 356.50.
  const fen = Math.round(li / 10);
  const whole = Math.trunc(fen / 100);
  const rest = Math.abs(fen % 100);
  // Whole amounts drop the decimals; otherwise padding keeps two digits, so 12_050 gives 12.05 and
  // not 12.5.
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}

export function flatFields(fields: readonly DemoFieldJson[]): DemoFieldJson[] {
  // Replaces a section by its children but leaves a table as one entry, because column values lie
  // in rows and cannot be read by key from the top level.
  return fields.flatMap((x) => (x.field_type === 20 ? flatFields(x.children ?? []) : [x]));
}

/** The display text of one value, as the server writes summary lines. */
export function displayText(field: DemoFieldJson, value: unknown): string {
  // Zero is not treated as empty, so an amount of 0 still shows as ¥0.
  if (value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)) return '';
  const items = (field.options?.items as { value: string; label: string }[] | undefined) ?? [];
  // Comparing as strings lets a stored number 3 match the option '3'. A value without an option is
  // shown as it is.
  const label = (v: unknown) => items.find((i) => i.value === String(v))?.label ?? String(v);
  switch (field.field_type) {
    case 3:
      return label(value);
    case 4:
      return (value as unknown[]).map(label).join('、');
    case 6:
      return `¥${yuan(Number(value))}`;
    case 10:
      // Ids whose name comes back empty are filtered out before joining, so no stray separator is
      // left. map also passes the index as a second argument, which matters if staffName ever
      // gains another parameter.
      return (value as number[]).map(staffName).filter(Boolean).join('、');
    case 11:
      return (value as number[]).map(departName).filter(Boolean).join('、');
    case 17: {
      const r = value as { start?: string; end?: string };
      // The duration is not shown, and a missing end leaves its side of the tilde blank.
      return `${r.start ?? ''} ~ ${r.end ?? ''}`;
    }
    case 18: {
      // Holds the options of the current depth and moves down one step per code, so the codes must
      // be handled from the root onward.
      let level = (field.options?.tree as { value: string; label: string; children?: unknown[] }[] | undefined) ?? [];
      return (value as string[])
        .map((v) => {
          const node = level.find((x) => x.value === v);
          // An unknown code empties the level, so the codes after it are shown raw as well: ['zj',
          // 'xx', 'bj'] gives 浙江省 / xx / bj.
          level = (node?.children as typeof level | undefined) ?? [];
          return node?.label ?? v;
        })
        .join(' / ');
    }
    default:
      // Reference fields such as type 23 hold arrays of objects and come out here as JSON text.
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}

/** The summary lines of a form's values: one per summary key of the template. */
export function summaryOf(formId: number, data: Record<string, unknown>): { name: string; value: string }[] {
  const form = formById(formId);
  if (!form) return [];
  const fields = flatFields(form.fields_schema);
  // Lines follow the order of summary_keys, not of the schema: form 12 starts with exp_total
  // although exp_kind is its first field. A key without a field is skipped, while a field without
  // a value keeps its line with empty text.
  return form.summary_keys.flatMap((key) => {
    const field = fields.find((x) => x.field_key === key);
    return field ? [{ name: field.name, value: displayText(field, data[key]) }] : [];
  });
}

// --- the seeded instances -----------------------------------------------------------------------

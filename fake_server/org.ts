/*
 * Answers the organisation requests from the seeded company data: the department tree, a filtered
 * and paged staff list, and generated portraits. Departments are stored flat and nested on each
 * request, while staff rows are converted only after paging.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, intParam, ok, pageOf } from './http';
import { avatarSvg, departName, departs, levelOf, staff, type DemoDepart, type DemoStaff } from './org_data';

/**
 * Calls itself for the children, ordered by `sort`. The filter makes a new array, so sorting does
 * not reorder the shared `departs`.
 */
function nodeJson(d: DemoDepart): Record<string, unknown> {
  const head = staff.find((s) => s.id === d.staffId);
  return {
    id: d.id,
    pid: d.pid,
    name: d.name,
    level: levelOf(d),
    sort: d.sort,
    staff_id: d.staffId,
    staff_name: head?.name ?? '',
    status: 1,
    children: departs
      .filter((c) => c.pid === d.id)
      .sort((a, b) => a.sort - b.sort)
      .map(nodeJson),
  };
}

/**
 * Missing optional values become null, because JSON would drop an undefined field.
 */
export function staffJson(s: DemoStaff): Record<string, unknown> {
  return {
    id: s.id,
    depart_id: s.departId,
    depart_name: departName(s.departId),
    number: s.number,
    username: s.username,
    name: s.name,
    sex: s.sex,
    head_img: s.headImg ?? null,
    introduction: s.introduction ?? null,
    status: s.status,
  };
}

export const orgHandlers: HttpHandler[] = [
  http.get(api('/org/depart/list'), () => ok(departs.filter((d) => d.pid === 0).map(nodeJson))),

  http.get(api('/org/staff/common-list'), ({ request }) => {
    const url = new URL(request.url);
    const name = url.searchParams.get('name')?.trim() ?? '';
    // An absent depart_id means no filter. The match is exact and ignores subdepartments: 3 finds
    // the three people placed directly in it, not those of 31 to 33.
    const departId = url.searchParams.has('depart_id') ? intParam(url, 'depart_id') : undefined;
    const page = intParam(url, 'page', 1);
    const size = Math.min(200, Math.max(1, intParam(url, 'page_size', 20)));
    const rows = staff.filter((s) => s.status === 1 && (departId === undefined || s.departId === departId) && (name === '' || s.name.includes(name)));
    return ok(pageOf(rows, page, size).map(staffJson), { count: rows.length });
  }),

  // Seeded portraits; the upload handler serves what users upload.
  http.get('*/uploads/avatar/:file', ({ params }) => {
    const m = /^(\d+)\.svg$/.exec(String(params.file));
    const svg = m ? avatarSvg(Number(m[1])) : undefined;
    // Undefined passes the request on to later handlers, as for a file name that is not digits
    // plus ".svg".
    if (!svg) return undefined;
    return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' } });
  }),
];

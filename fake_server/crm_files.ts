/*
 * Answers mock attachment requests under `/uploads/crm/` from the requested name alone. A name
 * ending in .pdf gets one fixed PDF text, a png, jpg or svg name gets an SVG drawn on the spot,
 * and other names are left unanswered. No list of seeded files is consulted, so a new picture name
 * works without a change here.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';

/** The seeded attachments of the customer book: small pictures and a PDF, never run as a page. */
export const crmFileHandlers: HttpHandler[] = [
  http.get('*/uploads/crm/:file', ({ params }) => {
    const file = String(params.file);
    const headers = { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox", 'X-Content-Type-Options': 'nosniff' };
    if (file.endsWith('.pdf')) return new HttpResponse(DEMO_PDF, { headers: { ...headers, 'Content-Type': 'application/pdf' } });
    // the seeded pictures are drawn, whatever their extension says
    if (/\.(png|jpg|svg)$/i.test(file)) return new HttpResponse(demoPicture(file), { headers: { ...headers, 'Content-Type': 'image/svg+xml' } });
    // With `undefined` msw treats the request as not handled here and tries the next matching
    // handler.
    return undefined;
  }),
];

function demoPicture(file: string): string {
  // Only one of two fixed titles reaches the markup, so the requested name needs no XML escaping.
  const title = file.startsWith('license') ? '营业执照' : '现场照片';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320"><rect width="480" height="320" fill="#F3F4F7"/><rect x="24" y="24" width="432" height="272" rx="12" fill="#fff" stroke="#3B6CF6" stroke-width="4"/><text x="240" y="172" font-size="36" text-anchor="middle" fill="#3B6CF6" font-family="sans-serif">${title}</text></svg>`;
}

const DEMO_PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj
4 0 obj<</Length 44>>stream
BT /F1 18 Tf 40 70 Td (Tessaly Quote) Tj ET
endstream endobj
5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

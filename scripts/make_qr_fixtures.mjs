// Writes the QR pictures the Wi-Fi enrolment uses without an office computer:
// e2e/fixtures/qr.y4m.gz, a 320×240 video for chromium's fake camera (1.5 s of
// a code that is not an enrolment code, then 4 s of a demo ticket), and
// docs/wifi_ticket_qr.png, a demo ticket to scan from the screen.
// Run: node scripts/make_qr_fixtures.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync, gzipSync } from 'node:zlib';
import qrcode from 'qrcode-generator';

export const WRONG_CODE = 'https://www.tessaly.cn/download';
/** The demo ticket, with "&" and "=" that must survive the route. */
export const DEMO_TICKET = 'DEMO-7F3K&A=1';
export const TICKET_CODE = `tsly-attend://wifi-capture?ticket=${encodeURIComponent(DEMO_TICKET)}`;

function modules(text) {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const n = qr.getModuleCount();
  return { n, dark: (r, c) => qr.isDark(r, c) };
}

/** A grey picture (0 black, 255 white) with the code centred at `scale` pixels a module. */
function picture(text, width, height, scale) {
  const { n, dark } = modules(text);
  const px = new Uint8Array(width * height).fill(255);
  const size = n * scale;
  const x0 = Math.floor((width - size) / 2);
  const y0 = Math.floor((height - size) / 2);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!dark(r, c)) continue;
      for (let y = 0; y < scale; y++) px.fill(0, (y0 + r * scale + y) * width + x0 + c * scale, (y0 + r * scale + y) * width + x0 + (c + 1) * scale);
    }
  return px;
}

function y4m(width, height, frames) {
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const f of frames) parts.push(Buffer.from('FRAME\n'), Buffer.from(f), Buffer.from(chroma));
  return Buffer.concat(parts);
}

function png(gray, width, height) {
  const crc = (buf) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return ~c >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const rows = [];
  for (let y = 0; y < height; y++) rows.push(Buffer.from([0]), Buffer.from(gray.subarray(y * width, (y + 1) * width)));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 0;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const wrong = picture(WRONG_CODE, 320, 240, 5);
  const good = picture(TICKET_CODE, 320, 240, 5);
  const video = y4m(320, 240, [...Array(15).fill(wrong), ...Array(40).fill(good)]);
  writeFileSync('e2e/fixtures/qr.y4m.gz', gzipSync(video, { level: 9 }));
  writeFileSync('docs/wifi_ticket_qr.png', png(picture(TICKET_CODE, 280, 280, 7), 280, 280));
  console.log(`wrote e2e/fixtures/qr.y4m.gz and docs/wifi_ticket_qr.png (${TICKET_CODE})`);
}

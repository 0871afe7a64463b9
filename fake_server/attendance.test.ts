/*
 * Runs the real AttendanceRepository against the demo attendance server, with the clock fixed so
 * that the planned punch being matched is known. Each test starts signed in as 10001 with no
 * punches on file. The cases cover a refusal for being out of range, repeated keys and an account
 * without a group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api_exception';
import { AttendanceRepository } from '@/features/attendance/attendance_repository';
import { PunchInput } from '@/features/attendance/model';
import { createTestContainer } from '@/test/container';
import { DEMO_POSITIONS, resetDemoAttendance, setDemoAttendanceClock } from './attendance';
import { issueToken } from './sessions';

/**
 * The id needs AND- and 32 lowercase hex digits, or the server refuses with 40302 before it looks
 * at the place.
 */
const device = { deviceId: 'AND-00112233445566778899aabbccddeeff', deviceInfo: { model: 'OPPO PGT-AL10', os: 'Android 13', app: '1.0.0+3' } };
let repo: AttendanceRepository;

async function signInAs(id: number) {
  const { container, store } = createTestContainer();
  await store.saveToken(issueToken(id));
  repo = container.repo(AttendanceRepository);
}

beforeEach(async () => {
  // Must come before the clock is set, because the reset also puts back the real clock.
  resetDemoAttendance();
  setDemoAttendanceClock(() => new Date(2026, 11, 21, 12, 5, 0));
  await signInAs(10001);
});

describe('demo attendance server', () => {
  it('refuses a punch beyond every radius without a matching network', async () => {
    // 0.01 degrees of latitude is about 1112 m, beyond the 300 m radius. The network pairs one
    // entry's name with another's BSSID, which doesn't match.
    const input = new PunchInput({ ...device, lat: DEMO_POSITIONS[0].lat + 0.01, lng: DEMO_POSITIONS[0].lng, wifiSsid: 'Tessaly-Guest', wifiBssid: '3c:46:d8:1a:2b:4c' });
    await expect(repo.punchNormal(input, { idempotencyKey: 'k1' })).rejects.toEqual(new ApiException('不在考勤范围内，打卡失败', 40_301));
  });

  it('records a punch once per key and shows it in today\'s records', async () => {
    const input = new PunchInput({ ...device, lat: DEMO_POSITIONS[1].lat, lng: DEMO_POSITIONS[1].lng });
    const first = await repo.punchNormal(input, { idempotencyKey: 'k2' });
    const again = await repo.punchNormal(input, { idempotencyKey: 'k2' });
    expect(again).toEqual(first);
    // At 12:05 the 12:00 punch out is nearer than the 13:00 punch in.
    expect(first).toMatchObject({ punchTypeName: '下班', result: 1, positionName: '徐汇分部', distance: 0 });
    expect((await repo.punchConfig()).todayRecords.map((r) => r.id)).toEqual([first.recordId]);
  });

  it('keeps 13800000002 out of every group', async () => {
    await signInAs(10002);
    const config = await repo.punchConfig();
    expect([config.inGroup, config.groupId, config.message]).toEqual([false, undefined, '您还未加入任何考勤组，如需打卡请联系人事专员。']);
  });
});

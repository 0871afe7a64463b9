/*
 * Shows the punches of the selected day, or the reason there are none to show. The card holds no
 * state: it picks one content from the loading flag, the error and the day detail, then passes
 * sorted records down to a timeline whose rows add their tags.
 */
import { Spinner } from '@/shared/widgets/spinner';
import type { PunchRecord } from '../model';
import type { MyAttendanceState } from '../my_attendance_controller';
import { clockOf, punchLabel, resultTag, sortedRecords } from '../my_attendance_view';
import './my_day_card.css';

function Tag({ text, red }: { text: string; red: boolean }) {
  return <span className={`att-tag${red ? ' att-tag--red' : ''}`}>{text}</span>;
}

/**
 * The source tag is left out when its name is empty, and the red tag when resultTag gives
 * undefined, so a row may have no tag at all.
 */
function TimelineRow({ record }: { record: PunchRecord }) {
  const tag = resultTag(record);
  return (
    <div className="att-tl-row" data-testid="att-tl-row">
      <span className="att-tl-row__dot" aria-hidden />
      <div className="att-tl-row__body">
        <span className="att-tl-row__text">
          {punchLabel(record.punchTypeName)}：{clockOf(record.punchTime)}
        </span>
        {record.punchSourceName !== '' && <Tag text={record.punchSourceName} red={false} />}
        {tag !== undefined && <Tag text={tag} red />}
      </div>
    </div>
  );
}

/**
 * A single punch gets no joined style. The row key combines id and position, so records sharing an
 * id still have distinct keys.
 */
function Timeline({ records }: { records: readonly PunchRecord[] }) {
  return (
    <div className={`att-tl${records.length > 1 ? ' att-tl--joined' : ''}`}>
      {records.map((r, i) => (
        <TimelineRow key={`${r.id}-${i}`} record={r} />
      ))}
    </div>
  );
}

/** The picked day's punches. */
export function DayCard({ state }: { state: MyAttendanceState }) {
  let content;
  // The order matters: loading hides an earlier error or earlier records, and an error hides any
  // detail still in the state.
  if (state.dayLoading) {
    content = (
      <div className="att-daycard__center">
        <Spinner size={22} color="var(--app-primary)" />
      </div>
    );
  } else if (state.dayError !== undefined) {
    content = <div className="att-daycard__text">{state.dayError}</div>;
  } else {
    const records = sortedRecords(state.dayDetail?.records ?? []);
    // Two empty cases are told apart: a detail that has a day but no records says there were no
    // punches, while a missing detail or day says there is no data yet.
    if (records.length > 0) content = <Timeline records={records} />;
    else content = <div className="att-daycard__text">{state.dayDetail?.day ? '当天没有打卡记录。' : '暂时还没有数据'}</div>;
  }
  return (
    <div className="att-daycard" data-testid="att-daycard">
      {content}
    </div>
  );
}

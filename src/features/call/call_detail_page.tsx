/*
 * Shows one call as a page with a summary card, its transcript and a player bar at the foot.
 * `useCallDetail` supplies the record and the transcript, while playback state comes from the
 * shared audio controller. Taps on the bar or on a line go to that controller and return as new
 * state through `useCallAudioState`, so the page keeps no playback state of its own. Playback
 * failures end in a toast, load failures in a retry block. When the page goes, the controller is
 * told whether the call list lies beneath.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { usePageBelow } from '@/core/router/page_context';
import { AppPage } from '@/core/theme/app_page';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { PLAYBACK_FAILED, callAudioControllerProvider, useCallAudioState, type CallAudioState } from './call_audio_controller';
import { CALL_NOT_FOUND, useCallDetail } from './call_detail_controller';
import { callTypeLabel, formatCallClock, formatCallDuration, hangupLabel, type CallConversation, type CallRecord } from './model';
import { CallChat } from './widgets/call_chat';
import { PlayBtn, Scrubber } from './widgets/call_record_row';
import './call_detail_page.css';

/**
 * Without `record` the call is looked up by `recordId`; until that ends, a detail kept from an
 * earlier visit is shown if there is one.
 */
export interface CallDetailPageProps {
  recordId: number;
  record?: CallRecord;
}

const DOT = ' · ';

/** The call list: its rows show the recording playing, with their own controls. */
const CALL_LIST_PATH = '/call/records';

/** The card's title: the customer, else the called number, else "通话详情". */
export function summaryTitle(r: CallRecord): string {
  // `||` and not `??`, because a name of spaces trims to an empty string, which must also fall
  // through to the number.
  return r.customerName.trim() || r.phone.trim() || '通话详情';
}

/** Type label · start · talk time, each part only when it has a value. */
export function summaryFirstLine(r: CallRecord): string {
  // Empty parts are removed before joining, so a missing one takes its separator along. Type 4 has
  // no label, for example, and leaves "2026-12-01 10:00:00 · 2 分 5 秒".
  return [callTypeLabel(r.callType), r.callStart.trim(), formatCallDuration(r.duration)].filter(Boolean).join(DOT);
}

/** "分机 <sip>" · "挂断 <who>", each only when it has a value. */
export function summarySecondLine(r: CallRecord): string {
  const sip = r.sipNumber.trim();
  const who = hangupLabel(r.hangupPeople);
  // `&&` passes an empty value through instead of building a label with nothing after it, and the
  // filter then drops it. With neither part the result is empty and the card leaves the line out.
  return [sip && `分机 ${sip}`, who && `挂断 ${who}`].filter(Boolean).join(DOT);
}

function SummaryCard({ record }: { record: CallRecord }) {
  // Two quick taps on the title would otherwise push the customer page twice.
  const guard = useOnceGuard();
  const linked = record.hasCustomer;
  // Talk time is the sole sign of a connected call here: 0 seconds gives the tag "未接通".
  const connected = record.duration > 0;
  const second = summarySecondLine(record);
  // Rows with a blank value are left out. The cast is needed because the literal would be inferred
  // as `string[][]`, which `filter` would pass on and the tuple type would reject.
  const info: [string, string][] = (
    [
      ['员工', record.staffLine],
      ['主叫', record.callerIdNumber.trim()],
      ['被叫', record.phone.trim()],
    ] as [string, string][]
  ).filter(([, v]) => v !== '');
  const title = summaryTitle(record);
  return (
    <section className="call-summary">
      <div className="call-summary__head">
        {linked ? (
          <button type="button" className="call-summary__title call-summary__title--link" onClick={() => void guard.run(() => navigator.push(`/crm/customer/${record.customerId}`))}>
            {title}
          </button>
        ) : (
          <span className="call-summary__title">{title}</span>
        )}
        <span className={`call-summary__tag${connected ? '' : ' call-summary__tag--none'}`}>{connected ? '已接通' : '未接通'}</span>
      </div>
      <div className="call-summary__line">{summaryFirstLine(record)}</div>
      {second && <div className="call-summary__line">{second}</div>}
      {info.map(([k, v]) => (
        <div key={k} className="call-summary__kv">
          <span className="call-summary__k">{k}</span>
          <span className="call-summary__v">{v}</span>
        </div>
      ))}
    </section>
  );
}

function PlayerBar({ record, audio, onToggle }: { record: CallRecord; audio: CallAudioState; onToggle: () => void }) {
  // The bar stands for the whole recording. While a transcript line of this call plays, `recordId`
  // matches but `segmentId` is set, so the bar stays idle.
  const active = audio.recordId === record.id && audio.segmentId === undefined;
  // Position is in milliseconds and duration in seconds. Before playback has moved, the total
  // length is shown: 125 gives 125,000 ms and reads 02:05.
  const time = active && audio.position > 0 ? audio.position : record.duration * 1000;
  // The bar moves its own record's recording only: while another one plays, it stays still.
  const seek = (f: number) => {
    // Reads the controller at the moment of the gesture, as the `audio` prop is the state of the
    // last render. `f` is a fraction of the track, not a time.
    const player = callAudioControllerProvider.read();
    if (player.state.wholeRecordId === record.id) void player.seek(f);
  };
  return (
    <div className="call-player">
      <PlayBtn playing={active && audio.playing} loading={active && audio.loading} onTap={onToggle} />
      <Scrubber className="call-player__seek" progress={active ? audio.progress : 0} onSeek={seek} />
      <span className="call-player__time">{formatCallClock(time)}</span>
      <button type="button" className="call-player__speed app-hit" onClick={() => void callAudioControllerProvider.read().cycleSpeed()}>
        {`${audio.speed.toFixed(1)}×`}
      </button>
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="call-detail__center">{children}</div>;
}

/** "/call/records/:id": one call's summary, transcript and recording. */
export default function CallDetailPage({ recordId, record: passed }: CallDetailPageProps) {
  const mounted = useMounted();
  const detail = useCallDetail(recordId, passed);
  const audio = useCallAudioState();
  // The pages beneath stay while this one is shown: the one it was opened from.
  const below = usePageBelow();
  // Cuts off the query, the fragment and trailing slashes before comparing, so
  // "/call/records/?x=1" counts as the list while "/call/records/42" does not.
  const listBeneath = below !== undefined && below.split(/[?#]/)[0].replace(/\/+$/, '') === CALL_LIST_PATH;

  // Popped by the arrow or the system back.
  useEffect(() => () => callAudioControllerProvider.read().leavePage(listBeneath), [listBeneath]);

  const report = useCallback(
    (e: unknown) => {
      // Starting a recording can fail after the user has left; the toast is then skipped, as the
      // page it concerns is gone.
      if (mounted.current) showAppError(errorText(e, PLAYBACK_FAILED));
    },
    [mounted],
  );

  const shown = detail.record;
  // The line goes to the controller together with the record it belongs to, so the callback has to
  // change whenever the shown record does.
  const playLine = useCallback(
    (line: CallConversation) => {
      if (shown) callAudioControllerProvider.read().playSegment(line, shown).catch(report);
    },
    [shown, report],
  );

  let body: ReactNode;
  // Having a record outranks the load status. The spinner and the full-page error are for a page
  // with nothing to show; a reload that runs or fails behind a shown record leaves the summary in
  // place.
  if (!shown && detail.status === 'loading') {
    body = (
      <Centered>
        <Spinner size={28} color="var(--app-primary)" />
      </Centered>
    );
  } else if (!shown) {
    body = (
      <Centered>
        <AppErrorRetry text={detail.error ?? CALL_NOT_FOUND} onRetry={() => void detail.reload()} />
      </Centered>
    );
  } else {
    const lines = detail.lines;
    let chat: ReactNode = null;
    // The order matters: lines kept from an earlier visit stay visible during a reload, and the
    // error or the small spinner appears only when there are none. A finished load without lines
    // or error leaves `chat` null, and the section is not rendered.
    if (lines.length > 0) {
      chat = <CallChat record={shown} lines={lines} audio={audio} onPlay={playLine} />;
    } else if (detail.chatError !== undefined) {
      // Retries with the record already shown, so only the transcript is requested again, unlike
      // the full `reload` above.
      chat = <AppErrorRetry text={detail.chatError} onRetry={() => void detail.retryChat()} />;
    } else if (detail.status === 'loading') {
      chat = (
        <div className="call-detail__chat-loading">
          <Spinner size={20} color="var(--app-primary)" />
        </div>
      );
    }
    body = (
      <div className="call-detail__scroll">
        <SummaryCard record={shown} />
        {chat && <div className="call-detail__chat">{chat}</div>}
      </div>
    );
  }

  return (
    <AppPage
      title="通话详情"
      onBack={() => {
        // With no page to go back to, the arrow does nothing.
        if (navigator.canPop()) navigator.pop();
      }}
      footer={shown ? <PlayerBar record={shown} audio={audio} onToggle={() => callAudioControllerProvider.read().toggle(shown).catch(report)} /> : undefined}
    >
      {body}
    </AppPage>
  );
}

/*
 * Draws the punch state held by the controller and carries a tap through to a submitted punch.
 * Rendering reads that state through usePunchState, while the tap flow reads controller.state
 * afresh, because a render's copy may be out of date after an await. A tap locates the device
 * first, then goes to the normal submission, the outside flow or an error message. A normal punch
 * ends in finish, and the outside flow is handed the same function.
 */
import { useEffect, useReducer } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { isApiException } from '@/core/network/api_exception';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError } from '@/shared/feedback/app_toast';
import { AppIcons } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { Spinner } from '@/shared/widgets/spinner';
import { useAuthState } from '@/features/auth';
import type { PunchConfig } from './model';
import { startOutsidePunch } from './outside_punch';
import { punchControllerProvider, usePunchState, type PunchOutcome } from './punch_controller';
import * as rules from './punch_rules';
import { locRow, outOfRangeText } from './punch_view';
import { showAbnormalRemarkDialog } from './widgets/abnormal_remark_dialog';
import { showPunchResult } from './widgets/punch_result_dialog';
import { Card, ErrorView, IdentityCard, NoteBox, PunchArea, SlotGrid } from './widgets/punch_widgets';
import './attendance_page.css';

/** The punch screen: today's planned and made punches and the round button on the server's clock. */
export default function AttendancePage() {
  const state = usePunchState();
  const session = useAuthState().session;
  const mounted = useMounted();
  // The count itself is unused; raising it forces a render, so that serverNow() is read again and
  // the clock moves on.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // One flow at a time: a second tap while a capture, a dialog or a request runs does nothing.
  const guard = useOnceGuard();

  useEffect(() => {
    // The first load starts after the first frame; the clock rebuilds the page every second.
    const frame = requestAnimationFrame(() => void punchControllerProvider.read().load());
    const timer = setInterval(tick, 1000);
    // Leaving before the first frame also cancels the load that has not started yet.
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
    };
  }, []);

  const controller = punchControllerProvider.read();
  const name = session?.name ?? '';
  const avatar = session?.headImg;

  // The reload waits for the result dialog's promise, so the page behind it is not reloaded while
  // the result is still being shown.
  const finish = async (outcome: PunchOutcome) => {
    await showPunchResult(outcome);
    if (mounted.current) await controller.load();
  };

  const punch = async () => {
    const config: PunchConfig | undefined = controller.state.config;
    if (!config) return;
    // Must come before the state is read below, since range, fix and location error are judged
    // from it. With GPS and Wi-Fi both off, no location is asked for.
    if (config.allowGps || config.allowWifi) await controller.locate();
    if (!mounted.current) return;
    const s = controller.state;
    // On a rest-like day the range does not count: the punch is submitted as normal even with
    // inRange false.
    if (rules.isRestLike(config) || s.inRange) {
      const pending = rules.pendingAbnormal(config, s.serverNow());
      let remark = '';
      if (pending) {
        const answer = await showAbnormalRemarkDialog(pending);
        // Undefined stops the punch without a message. An empty string is a different answer and
        // would go on to the submission.
        if (answer === undefined || !mounted.current) return;
        remark = answer;
      }
      let outcome: PunchOutcome;
      try {
        outcome = await controller.submitNormal(remark);
      } catch (e) {
        // Anything but an API exception is rethrown, so a programming error is not shown as a
        // server message.
        if (!isApiException(e)) throw e;
        if (mounted.current) showAppError(e.message);
        return;
      }
      if (!mounted.current) return;
      await finish(outcome);
      return;
    }
    // Reached only out of range on a day that is not rest-like. The order decides which message
    // wins: a location error first, then a coarse fix, and both also bar the outside punch. The
    // accuracy test is strict, so a fix exactly at MAX_ACCURACY_M passes.
    if (s.locError !== undefined) return showAppError(s.locError);
    if (s.fix && s.fix.accuracy > rules.MAX_ACCURACY_M) return showAppError(rules.TEXT_COARSE);
    // isMounted is a function because the outside flow runs on after this call and needs the value
    // of that moment, not today's copy.
    if (config.outsidePunch === 1) return startOutsidePunch(config, { isMounted: () => mounted.current, finish });
    showAppError(outOfRangeText(s));
  };

  const onPunch = () => void guard.run(punch);

  const settings = (
    <button type="button" className="att-icon-button app-hit" aria-label="考勤设置" title="考勤设置" onClick={() => void navigator.push('/attendance/settings')}>
      <AppSvg svg={AppIcons.settings} size={22} color="var(--app-text)" />
    </button>
  );

  const config = state.config;
  let body;
  // A config already held wins over loading and error, so a refresh keeps the punch screen in
  // place instead of falling back to the spinner.
  if (!config) {
    if (state.loading) {
      body = (
        <div className="att-center">
          <Spinner size={28} color="var(--app-primary)" />
        </div>
      );
    } else if (state.error !== undefined) {
      body = <ErrorView message={state.error} onRetry={() => void controller.load()} />;
    } else {
      body = null;
    }
  } else if (!config.inGroup) {
    body = (
      <PullToRefresh onRefresh={() => controller.load()}>
        <div className="att-scroll">
          <IdentityCard name={name} avatar={avatar} subtitle="未加入考勤组" withCalendar={false} />
          <Card className="att-message">{config.message || '未加入考勤组，无需打卡。'}</Card>
        </div>
      </PullToRefresh>
    );
  } else {
    // Read once per render, so that the decision and the clock text refer to the same moment.
    const now = state.serverNow();
    const decision = rules.resolve(state, config, now);
    const slots = rules.buildSlots(config);
    const busy = state.capturing || state.submitting;
    body = (
      <PullToRefresh onRefresh={() => controller.load()}>
        <div className="att-scroll att-scroll--group">
          <div className="att-upper">
            <IdentityCard name={name} avatar={avatar} subtitle={`${config.groupName} · ${config.dayTypeName}`} withCalendar />
            {slots.length > 0 && <SlotGrid slots={slots} />}
          </div>
          <PunchArea
            tone={decision.tone}
            label={decision.label}
            clock={rules.clockText(config, now)}
            hint={decision.hint}
            busy={busy}
            tappable={decision.enabled && !busy}
            onTap={onPunch}
            onRefused={() => showAppError(decision.hint)}
            loc={locRow(state, config)}
          />
          {config.dayType === 2 && <NoteBox />}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <AppPage title="考勤打卡" right={settings} bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      {body}
    </AppPage>
  );
}

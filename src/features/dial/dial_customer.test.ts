/*
 * Follows a customer call from the written number through the optional confirmation to the toast
 * or error the user sees. The stored setting decides whether the dialog appears, and the mode on
 * the shared controller decides between a callback request and a tel: link. Requests are recorded
 * by a handler on the demo server and launches by a spy, so a test can tell a call that was placed
 * from one that was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import * as urlLauncher from '@/core/platform/url_launcher';
import { signedInContainer } from '@/test/container';
import { dialCustomer } from './dial_customer';
import { dialControllerProvider, resetDialControllerForTest } from './dial_controller';
import { DialMode } from './dial_ui_state';

const user = userEvent.setup({ pointerEventsCheck: 0 });

function recordCallbacks() {
  const phones: string[] = [];
  demoServer.use(
    http.post('*/api/v1/call/dial/callback', async ({ request }) => {
      phones.push(((await request.json()) as { phone: string }).phone);
      return HttpResponse.json({ code: 0, message: '回拨已发起，请注意接听来电', data: { callRecordId: 1 } });
    }),
  );
  return phones;
}

/**
 * Has to run before the controller first reads the setting, because that value is then kept until
 * the controller is rebuilt.
 */
function setup(confirm: '0' | '1') {
  signedInContainer().storage.values.set('dial_confirm_before_call', confirm);
}

beforeEach(() => resetDialControllerForTest());
afterEach(() => {
  vi.restoreAllMocks();
  // Removes dialogs and toasts left in the body, which the next test's queries would otherwise
  // find.
  document.body.innerHTML = '';
});

describe('dialCustomer', () => {
  it('asks first with the mode and the grouped number, and calls only after "呼叫"', async () => {
    setup('1');
    const phones = recordCallbacks();
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const call = dialCustomer('139-1234-5678');
    expect(await screen.findByText('确认呼叫')).toBeInTheDocument();
    expect(screen.getByText('将以回拨呼叫拨打 139 1234 5678')).toBeInTheDocument();
    expect(phones).toEqual([]);
    await user.click(screen.getByRole('button', { name: '呼叫' }));
    await call;
    expect(phones).toEqual(['13912345678']);
    expect(await screen.findByRole('status')).toHaveTextContent('回拨已发起，请注意接听来电');
  });

  it('places nothing and says nothing when the confirmation is cancelled', async () => {
    setup('1');
    const phones = recordCallbacks();
    dialControllerProvider.read().setMode(DialMode.local);
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    const call = dialCustomer('10086');
    // The dialog names the mode set on the pad, and the short number is grouped after its third
    // digit.
    expect(await screen.findByText('将以本机呼叫拨打 100 86')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await call;
    expect(phones).toEqual([]);
    expect(launch).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('calls at once in the pad\'s mode when the setting is off', async () => {
    setup('0');
    dialControllerProvider.read().setMode(DialMode.local);
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    await dialCustomer('(0571) 8888-1234');
    expect(launch).toHaveBeenCalledWith('tel:057188881234');
    expect(screen.queryByText('确认呼叫')).toBeNull();
    // Groups are three digits, four digits, then the rest, so the twelve digits 057188881234 end
    // in a group of five.
    expect(screen.getByRole('status')).toHaveTextContent('正在呼叫 057 1888 81234');
  });

  it('shows a refusal as an error and stays silent once the page has gone', async () => {
    setup('0');
    demoServer.use(http.post('*/api/v1/call/dial/callback', () => HttpResponse.json({ code: 40_031, message: '今日回拨次数已用完' })));
    await dialCustomer('13912345678');
    expect(screen.getByRole('alert')).toHaveTextContent('今日回拨次数已用完');
    // Clears the first alert, so the query at the end can find only one raised by the second call.
    document.body.innerHTML = '';
    // With mounted answering false, dialCustomer returns right after reading the setting, before
    // it places a call, so there is no outcome to show.
    await dialCustomer('13912345678', () => false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does nothing for a number without dial characters or while a call is under way', async () => {
    setup('0');
    const phones = recordCallbacks();
    // No dial character survives the filter, so this returns before the controller is even built.
    await dialCustomer('无号码 n/a');
    const c = dialControllerProvider.read();
    c.append('1');
    c.append('0');
    c.append('0');
    const first = c.dial();
    // Runs while the request for 100 is still out, so place answers an empty text, which
    // dialCustomer does not show. The recorded list below therefore holds 100 alone.
    await dialCustomer('13912345678');
    await first;
    await waitFor(() => expect(phones).toEqual(['100']));
    expect(screen.queryByText('确认呼叫')).toBeNull();
  });
});

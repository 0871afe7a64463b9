import { AppPage } from '@/core/theme/app_page';
import { ConfirmSwitch } from './confirm_switch';
import { dialControllerProvider, useDialUiState } from './dial_controller';
import './dial_settings_page.css';

function setConfirm(on: boolean) {
  // A failed write keeps the new value for this run; nothing to tell the user.
  dialControllerProvider
    .read()
    .setConfirmBeforeCall(on)
    .catch(() => {});
}

/** "/dial/settings": whether customer calls ask before dialing. */
export default function DialSettingsPage() {
  const on = useDialUiState((s) => s.confirmBeforeCall);
  return (
    <AppPage title="拨号设置">
      <div className="dial-settings">
        <div className="dial-settings__card" role="group" onClick={() => setConfirm(!on)}>
          <div className="dial-settings__text">
            <div className="dial-settings__title">是否开启呼叫前确认</div>
            <div className="dial-settings__note">客户里点呼叫时先确认，拨号盘直接拨出</div>
          </div>
          <ConfirmSwitch value={on} onChange={setConfirm} label="是否开启呼叫前确认" />
        </div>
      </div>
    </AppPage>
  );
}

// The account step of adding prices: the login or the logged-in account, and on logout the
// question of what becomes of the account's waiting sends (asked only when some wait).
import { useState } from 'react';

import type { StoredAccount } from '../../../platform/contributeTypes';
import { AccountPanel } from './AccountPanel';
import { LogoutDialog } from './LogoutDialog';
import type { Sending } from '../../sends/sending';

export function FlowAccount({
  account,
  sending,
  required,
  waiting,
  refresh,
}: {
  account: StoredAccount | undefined;
  sending: Sending;
  required: boolean;
  /** The account's sends still waiting. */
  waiting: number;
  refresh: () => void;
}) {
  const [askLogout, setAskLogout] = useState(false);
  return (
    <>
      <AccountPanel
        account={account}
        forTheTab={sending.device.accountIsForTheTab}
        required={required}
        onLogin={async (u, p) => {
          const refused = await sending.login(u, p);
          refresh();
          return refused;
        }}
        onLogout={() =>
          // Nothing of the account's waiting: nothing to ask.
          waiting > 0 ? setAskLogout(true) : void sending.logout().then(refresh)
        }
      />
      <LogoutDialog
        visible={askLogout}
        waiting={waiting}
        onChoose={(choice) => {
          setAskLogout(false);
          if (choice) void sending.logout(choice).then(refresh);
        }}
      />
    </>
  );
}

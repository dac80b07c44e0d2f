import { useState, type ReactNode } from 'react';
import type { JsonMap } from '@/core/json/lenient';
import { useDialogSend } from '@/core/widgets/dialog_send';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  createSettlement,
  currencyOf,
  payReimbursementNow,
  pendingReimbursementText,
  returnBalance,
  returnBody,
} from './settlements_actions';
import { ReimburseDialog, ReturnDialog } from './settlements_dialogs';
import { invalidate } from './viatics_providers';

type Open =
  | { kind: 'return'; currency: string }
  | { kind: 'reimburse'; employee: string; balance: JsonMap; amount: string; currency: string };

export interface WalletSettlements {
  /** "Devolver": the return dialog for the first balance holding confirmed money. */
  declareReturn: (balances: readonly JsonMap[]) => void;
  /** "Pagar reembolso …": Finance pays one balance's pending reimbursement. */
  payReimbursement: (employee: string, balance: JsonMap) => void;
  /** The open dialog, rendered by the calling screen. */
  dialog: ReactNode;
}

/** The settlement dialogs of a wallet; messages show only while the calling screen is shown. */
export function useWalletSettlements(): WalletSettlements {
  const mounted = useMounted();
  const [open, setOpen] = useState<Open | null>(null);
  const sending = useDialogSend();

  // Sends the settlement with the dialog open; on success it closes, reloads what changed
  // and says so; a failure says why inside the dialog, which keeps what was typed.
  const settle = (send: () => Promise<unknown>, reload: () => void, done: string) => {
    void (async () => {
      const ok = await sending.send(send);
      if (!ok) return;
      reload();
      if (!mounted.current) return;
      setOpen(null);
      showQloSnack(done);
    })();
  };
  const show = (next: Open) => {
    sending.reset();
    setOpen(next);
  };
  const close = () => {
    if (!sending.sending) setOpen(null);
  };

  const declareReturn = (balances: readonly JsonMap[]) => {
    show({ kind: 'return', currency: currencyOf(returnBalance(balances)) });
  };

  const payReimbursement = (employee: string, balance: JsonMap) => {
    show({
      kind: 'reimburse',
      employee,
      balance,
      amount: pendingReimbursementText(balance),
      currency: currencyOf(balance),
    });
  };

  let dialog: ReactNode = null;
  if (open?.kind === 'return') {
    dialog = (
      <ReturnDialog
        currency={open.currency}
        send={sending}
        onClose={(input) => {
          if (!input) return close();
          settle(
            () => createSettlement(returnBody(open.currency, input.method, input)),
            () => void invalidate('viaticWalletProvider'),
            'Devolución declarada. Finanzas la confirmará.',
          );
        }}
      />
    );
  } else if (open?.kind === 'reimburse') {
    dialog = (
      <ReimburseDialog
        initialAmount={open.amount}
        currency={open.currency}
        send={sending}
        onClose={(input) => {
          if (!input) return close();
          settle(
            () => payReimbursementNow(open.employee, open.balance, input),
            () => void invalidate('viaticPersonWalletProvider', open.employee),
            'Reembolso pagado.',
          );
        }}
      />
    );
  }
  return { declareReturn, payReimbursement, dialog };
}

import { useState, type ReactNode } from 'react';
import { AppError } from '@/core/errors/app_error';
import type { JsonMap } from '@/core/json/lenient';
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

  // Sends the settlement, then reloads what it changed and says so; a failure says why.
  const settle = (send: () => Promise<unknown>, reload: () => void, done: string) => {
    void (async () => {
      try {
        await send();
        reload();
        if (mounted.current) showQloSnack(done);
      } catch (e) {
        if (mounted.current) showQloSnack(AppError.from(e).message, true);
      }
    })();
  };

  const declareReturn = (balances: readonly JsonMap[]) => {
    setOpen({ kind: 'return', currency: currencyOf(returnBalance(balances)) });
  };

  const payReimbursement = (employee: string, balance: JsonMap) => {
    setOpen({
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
        onClose={(input) => {
          setOpen(null);
          if (!input) return;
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
        onClose={(input) => {
          setOpen(null);
          if (!input) return;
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

import { useState, type ReactNode } from 'react';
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
  const show = (next: Open) => setOpen(next);
  const close = () => setOpen(null);
  // After the service took a settlement: reload what changed and say so.
  const settled = (reload: () => void, done: string) => () => {
    reload();
    if (mounted.current) showQloSnack(done);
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
        onClose={close}
        run={(input) => createSettlement(returnBody(open.currency, input.method, input))}
        onSent={settled(
          () => void invalidate('viaticWalletProvider'),
          'Devolución declarada. Finanzas la confirmará.',
        )}
      />
    );
  } else if (open?.kind === 'reimburse') {
    dialog = (
      <ReimburseDialog
        initialAmount={open.amount}
        currency={open.currency}
        onClose={close}
        run={(input) => payReimbursementNow(open.employee, open.balance, input)}
        onSent={settled(
          () => void invalidate('viaticPersonWalletProvider', open.employee),
          'Reembolso pagado.',
        )}
      />
    );
  }
  return { declareReturn, payReimbursement, dialog };
}

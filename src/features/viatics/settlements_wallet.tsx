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

  const failed = (e: unknown) => {
    if (mounted.current) showQloSnack(AppError.from(e).message, true);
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
          void (async () => {
            try {
              await createSettlement(returnBody(open.currency, input.method, input));
              void invalidate('viaticWalletProvider');
              if (mounted.current) showQloSnack('Devolución declarada. Finanzas la confirmará.');
            } catch (e) {
              failed(e);
            }
          })();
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
          void (async () => {
            try {
              await payReimbursementNow(open.employee, open.balance, input);
              void invalidate('viaticPersonWalletProvider', open.employee);
              if (mounted.current) showQloSnack('Reembolso pagado.');
            } catch (e) {
              failed(e);
            }
          })();
        }}
      />
    );
  }
  return { declareReturn, payReimbursement, dialog };
}

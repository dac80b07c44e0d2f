/*
 * Collects one plan entry in a sheet and passes it to addToPlan when the user saves. The draft is
 * local state, seeded once from the opening day and person, and the controls in the sheet edit it
 * directly. Accounts come from a separate picker that is awaited, and they also feed the button
 * labels, the save condition and the project picker. A successful save sets a ref, which the
 * sheet's closing hands to the parent, so the parent learns of the result only when the sheet
 * closes.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { QloSegments } from '@/core/widgets/segments';
import { useQuery } from '@tanstack/react-query';
import { stepDays } from '@/core/formatting/calendar_day';
import { shortDate } from '@/core/formatting/formatting';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SendSheet, WindowFieldError } from '@/core/widgets/send_window';
import { useMounted } from '@/core/widgets/use_mounted';
import { pickCrmAccount } from '@/features/crm/crm_audio/pick_crm_account';
import type { CrmAccount } from '@/features/crm/crm_models/crm_models';
import { PlanProjectPicker } from '@/features/crm/crm_projects/plan_project_picker';
import { crmOptionsProvider } from '@/features/crm/crm_screens/crm_providers';
import { addToPlan, planAccountLabel, planSaveLabel, today } from './crm_plan_providers';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { DayRow } from '@/core/widgets/day_row';

/**
 * The dropdown value for the caller. The state holds null for that choice, so the value is
 * translated both when it is shown and when it is picked.
 */
const ME = '';

export interface PlanFormProps {
  /** The plan screen's day, a local midnight. */
  date: Date;
  /** The person whose plan the screen shows; null for the caller. */
  employee: string | null;
  /** True once the service took the items; false when dismissed. */
  onClose: (created: boolean) => void;
}

/**
 * "Agregar al plan": a task or visits to one or more accounts, for one day, optionally tied
 * to an open project and for another person. Only the service checks what is sent.
 */
export function PlanForm({ date, employee: startEmployee, onClose }: PlanFormProps) {
  const colors = useQloColors();
  const mounted = useMounted();
  // Whether the service took the items, for the sheet's closing.
  const created = useRef(false);
  // Switching the kind clears nothing: a title typed for a task and the chosen accounts stay in
  // the state, and save passes both whatever the kind.
  const [kind, setKind] = useState<'visit' | 'task'>('visit');
  // The props only seed these two states. A later change of the screen's day or person does not
  // move a draft that is already open.
  const [date_, setDate] = useState(date);
  const [employee, setEmployee] = useState(startEmployee);
  const [accounts, setAccounts] = useState<readonly CrmAccount[]>([]);
  const [title, setTitle] = useState('');
  const [projectUuid, setProjectUuid] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const options = useQuery(crmOptionsProvider());
  // Empty while the options load or when they fail. The person dropdown is then hidden and the
  // draft keeps the person it started with.
  const others = (options.data?.owners ?? []).filter((o) => !o.isMe);

  // The calendar's range is counted from today, not from the form's day. If today is 31 January,
  // it starts on 1 January.
  const first = stepDays(today(), -30);
  const last = stepDays(today(), 365);

  const chooseAccount = async () => {
    const picked = await pickCrmAccount();
    // Nothing picked leaves the list alone. The form may also have closed while the picker was
    // open, so mounted is read after the wait.
    if (!picked || !mounted.current) return;
    // The updater works on the latest list, since the one captured before the wait may be old.
    // Picking an account twice returns the same array, which keeps the uuids unique; the rows use
    // them as React keys and removal matches on them.
    setAccounts((list) => (list.some((a) => a.uuid === picked.uuid) ? list : [...list, picked]));
  };

  // A rejection from addToPlan is not caught here: it goes on to the sheet, which called run, and
  // the line that sets created is skipped.
  const save = async () => {
    await addToPlan({
      kind,
      date: date_,
      employee,
      accountUuids: accounts.map((a) => a.uuid),
      title,
      projectUuid,
    });
    // A ref is readable at once, even from an onClose closure made in an earlier render; a state
    // value would still be the old one there.
    created.current = true;
  };

  // Saving is blocked only for a visit without accounts. A task may go out with no account and
  // even with an empty title, and a refusal is then shown beside the field concerned. Those error
  // slots use the names title, account_uuids and due_date, not the draft's own names.
  return (
    <SendSheet
      visible
      onClose={() => onClose(created.current)}
      maxHeightRatio={0.92}
      testID="crm-plan-form"
      title="Agregar al plan"
      cancel={false}
      send={{
        label: planSaveLabel(kind, accounts.length),
        testID: 'crm-plan-save',
        disabled: kind === 'visit' && accounts.length === 0,
        run: save,
      }}
    >
      <View style={styles.content}>
        <View testID="crm-plan-kind">
          <QloSegments
            value={kind}
            onValueChange={(v) => setKind(v === 'task' ? 'task' : 'visit')}
            buttons={[
              {
                value: 'visit',
                label: 'Visita',
                testID: 'crm-plan-kind-visit',
                icon: ({ size, color }) => <QloIcon name="storefront" size={size} color={color} />,
              },
              {
                value: 'task',
                label: 'Tarea',
                testID: 'crm-plan-kind-task',
                icon: ({ size, color }) => <QloIcon name="task-alt" size={size} color={color} />,
              },
            ]}
          />
        </View>
        {kind === 'task' ? (
          <QloTextField
            testID="crm-plan-title"
            label="Qué hay que hacer"
            value={title}
            onChangeText={setTitle}
          />
        ) : null}
        <WindowFieldError name="title" />
        {accounts.map((a) => (
          <View key={a.uuid} style={styles.accountRow} testID={`crm-plan-form-account-${a.uuid}`}>
            <QloIcon name="storefront" size={22} color={colors.muted} />
            <Text style={[styles.accountName, { color: colors.ink }]} numberOfLines={1}>
              {a.name}
            </Text>
            <QloIconButton
              testID={`crm-plan-form-remove-${a.uuid}`}
              accessibilityLabel="Quitar"
              icon={({ size, color }) => <QloIcon name="close" size={size} color={color} />}
              onPress={() => setAccounts((list) => list.filter((x) => x.uuid !== a.uuid))}
            />
          </View>
        ))}
        <QloOutlinedButton
          testID="crm-plan-account"
          icon="add-business"
          label={planAccountLabel(kind, accounts.length)}
          onPress={() => void chooseAccount()}
        />
        <WindowFieldError name="account_uuids" />
        <DayRow
          testID="crm-plan-form-date"
          text={shortDate(date_)}
          action="Cambiar"
          onPress={() => setPicking(true)}
        />
        <WindowFieldError name="due_date" />
        {others.length > 0 ? (
          <QloDropdown
            testID="crm-plan-form-employee"
            label="Para"
            value={employee ?? ME}
            options={[{ value: ME, label: 'Yo' }, ...others.map((o) => ({ value: o.uuid, label: o.name }))]}
            onChange={(v) => setEmployee(v === ME ? null : v)}
          />
        ) : null}
        <PlanProjectPicker
          selected={projectUuid}
          onChange={setProjectUuid}
          accountUuids={accounts.map((a) => a.uuid)}
        />
      </View>
      {/* A day outside the calendar's range opens the calendar on its nearest end. */}
      <QloDayPicker
        visible={picking}
        day={date_}
        first={first}
        last={last}
        onDismiss={() => setPicking(false)}
        onPick={setDate}
      />
    </SendSheet>
  );
}

/**
 * The name takes the width left over in its row, so a long one is cut to a single line and the
 * remove button stays visible.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 8, gap: 12 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accountName: { flex: 1, fontSize: 15 },
});

/*
 * Draws a project's budget straight from the project record it is given and lets permitted users
 * replace it through a dialog. Nothing is loaded here: totals, actuals and versions are all read
 * out of that record on each render. Typed amounts live in the dialog until it is sent; they then
 * pass through budgetBody into one PUT, and the success callback invalidates the project. The tab
 * itself remembers only whether the dialog is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { moneyLabel } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { WindowFieldError } from '@/core/widgets/send_window';
import { SectionLabel } from '@/core/widgets/section_label';
import { _invalidateProject, _l, _m, _s } from './crm_projects_providers';
import { ProjectDialog, _Figure } from './project_parts';
import {
  BUDGET_CATEGORIES,
  budgetBody,
  budgetCurrency,
  budgetHeader,
  budgetStart,
  budgetVersion,
  controlsOf,
  versionSubtitle,
  versionTitle,
  type BudgetCategory,
} from './project_screen_model';

/**
 * Takes an unknown because the value comes straight from JSON. Anything other than the two named
 * categories, including a missing one, gets the receipt icon instead of failing.
 */
function categoryIcon(category: unknown): QloIconName {
  if (category === 'viatics') return 'account-balance-wallet';
  if (category === 'sales_target') return 'trending-up';
  return 'receipt';
}

/** The current version's amounts, the actual figures and the versions; "manage" edits. */
export function BudgetTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  // The fallback keeps this a string, since both the request path and the invalidation after a
  // save are built from it.
  const uuid = _s(project.uuid) ?? '';
  const budget = _m(project.budget);
  const actuals = _m(budget.actuals);
  const versions = _l(budget.versions);
  const currency = budgetCurrency(project);
  const controls = controlsOf(project);
  // The dialog is mounted only while this is true, so closing it discards the drafts and the next
  // opening starts again from the current record.
  const [editing, setEditing] = useState(false);

  // The promise is returned without a catch, so a failed request reaches the dialog that started
  // it. Amounts and reason travel in a single body, so neither can be stored without the other
  // being sent.
  const save = (answer: { texts: Record<BudgetCategory, string>; reason: string }) =>
    appStore()
      .get(apiClientProvider)
      .putData(`/crm/projects/${seg(uuid)}/budget`, budgetBody(answer.texts, answer.reason));

  // Actual figures need available to be exactly true; a missing flag or any other value shows the
  // "N/D" card, so absent data is not mistaken for zero. The version list appears from two entries
  // on: with one version the section is left out, with two both are listed.
  return (
    <ScrollView testID="crm-project-budget" contentContainerStyle={styles.page}>
      <View style={styles.heading}>
        <View style={styles.flex}>
          <SectionLabel testID="crm-budget-header" text={budgetHeader(project)} />
        </View>
        {controls.editBudget ? (
          <QloTextButton
            testID="crm-budget-edit"
            label="Editar"
            icon="edit"
            onPress={() => setEditing(true)}
          />
        ) : null}
      </View>
      {_l(budget.totals).map((t, i) => {
        // The category serves as React key and as part of the test ids, so it has to be unique
        // among the totals. A row without one uses its position: the third such row gets key "2"
        // and test id crm-budget-total-2.
        const category = _s(t.category) ?? String(i);
        return (
          <QloCard key={category} testID={`crm-budget-total-${category}`} padding={12} style={styles.row}>
            <QloIcon name={categoryIcon(t.category)} size={22} color={colors.primary} />
            <Text style={[styles.flex, { color: colors.ink }]}>{textOf(t.label) ?? ''}</Text>
            <Text
              testID={`crm-budget-total-${category}-value`}
              style={[styles.amount, { color: colors.ink }]}
            >
              {moneyLabel(textOf(_m(t.budget).amount), currency)}
            </Text>
          </QloCard>
        );
      })}
      <SectionLabel text="Real" />
      {actuals.available === true ? (
        <QloCard padding={8}>
          <_Figure
            figureKey="crm-budget-real-viatics"
            icon="receipt"
            title="Gasto de viáticos aprobado"
            money={actuals.approved_expense}
          />
          <_Figure
            figureKey="crm-budget-real-sales"
            icon="handshake"
            title="Venta confirmada"
            money={actuals.confirmed_sales}
          />
        </QloCard>
      ) : (
        <QloCard testID="crm-budget-real-none" padding={12} style={styles.row}>
          <QloIcon name="hourglass-empty" size={22} color={colors.muted} />
          <Text style={[styles.flex, { color: colors.muted }]}>Gasto y ventas: N/D (sin datos).</Text>
        </QloCard>
      )}
      {versions.length > 1 ? (
        <View testID="crm-budget-versions">
          <SectionLabel text="Versiones" />
          {versions.map((v, i) => (
            <View key={`v-${i}`} testID={`crm-budget-version-${i}`} style={styles.version}>
              <QloIcon name="history" size={20} color={colors.muted} />
              <View style={styles.flex}>
                <Text style={{ color: colors.ink }}>{versionTitle(v, currency)}</Text>
                <Text style={[styles.small, { color: colors.muted }]}>{versionSubtitle(v)}</Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
      {editing ? (
        <BudgetDialog
          project={project}
          onClose={() => setEditing(false)}
          send={save}
          onSent={() => void _invalidateProject(uuid)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Edits the three amounts as raw text and hands them over on save. It knows nothing of the
 * endpoint: the tab supplies send and onSent, while ProjectDialog receives both through its write
 * prop.
 */
function BudgetDialog({
  project,
  onClose,
  send,
  onSent,
}: {
  project: JsonMap;
  onClose: () => void;
  send: (answer: { texts: Record<BudgetCategory, string>; reason: string }) => Promise<unknown>;
  onSent: () => void;
}) {
  // Recomputed on each render, yet after the first one only its labels are used; the amounts shown
  // come from the texts state.
  const start = budgetStart(project);
  // The initialiser runs once per opening, so a project record refreshed in the meantime does not
  // overwrite what the user has typed.
  const [texts, setTexts] = useState<Record<BudgetCategory, string>>(() => ({
    viatics: start.viatics.text,
    other_costs: start.other_costs.text,
    sales_target: start.sales_target.text,
  }));
  const [reason, setReason] = useState('');
  // The reason field is offered only when there is a version to change. At version 0 it stays
  // hidden and the reason goes out as an empty string; from version 1 on the user can fill it in.
  const exists = budgetVersion(project) > 0;
  const currency = _s(project.currency) ?? '';
  return (
    <ProjectDialog
      testID="crm-budget-dialog"
      title="Presupuesto"
      write={{
        label: 'Guardar versión',
        testID: 'crm-budget-save',
        // Built anew on each render, so it sends the latest typed values. They are still plain
        // text at this point; turning them into a request is left to budgetBody.
        run: () => send({ texts, reason }),
        onSent,
      }}
      onClose={onClose}
    >
      {BUDGET_CATEGORIES.map((c) => (
        <QloTextField
          key={c}
          testID={`crm-budget-${c}`}
          label={start[c].label}
          value={texts[c]}
          onChangeText={(text) => setTexts((t) => ({ ...t, [c]: text }))}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="$ " />}
          right={currency ? <TextInput.Affix text={currency} /> : undefined}
        />
      ))}
      <WindowFieldError name="lines" />
      {exists ? (
        <QloTextField
          testID="crm-budget-reason"
          label="Motivo del cambio"
          value={reason}
          onChangeText={setReason}
        />
      ) : null}
      <WindowFieldError name="reason" />
    </ProjectDialog>
  );
}

/**
 * The flex entry lets a label take the room the row leaves, which pushes the amount or button to
 * the right edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 96, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  amount: { fontSize: 15, fontWeight: '800' },
  version: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  small: { fontSize: 12 },
});

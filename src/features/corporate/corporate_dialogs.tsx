import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { CompanyLogo } from '@/core/widgets/company_logo';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloFilledButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import type { GroupCompany } from './corporate_models';
import { QloCheckBox } from '@/core/widgets/qlo_check_box';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validInviteEmail(email: string): boolean {
  return EMAIL.test(email.trim());
}

export function ConfirmDialog(p: { title: string; text: string; onAnswer: (yes: boolean) => void }) {
  const colors = useQloColors();
  return (
    <Portal>
      <Dialog visible onDismiss={() => p.onAnswer(false)} testID="corporate-confirm">
        <Dialog.Title>{p.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: colors.ink }}>{p.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <QloTextButton label="Cancelar" onPress={() => p.onAnswer(false)} testID="corporate-confirm-no" />
          <QloFilledButton label="Quitar" onPress={() => p.onAnswer(true)} testID="corporate-confirm-yes" />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function RenameDialog(p: { initial: string; onAnswer: (name: string | null) => void }) {
  const [name, setName] = useState(p.initial);
  return (
    <Portal>
      <Dialog visible onDismiss={() => p.onAnswer(null)} testID="corporate-rename">
        <Dialog.Title>Nombre del corporativo</Dialog.Title>
        <Dialog.Content>
          <QloTextField
            testID="corporate-rename-name"
            label="Nombre"
            value={name}
            onChangeText={setName}
            autoFocus
          />
        </Dialog.Content>
        <Dialog.Actions>
          <QloTextButton label="Cancelar" onPress={() => p.onAnswer(null)} />
          <QloFilledButton label="Guardar" onPress={() => p.onAnswer(name)} testID="corporate-rename-save" />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function CreateDialog(p: {
  companies: readonly GroupCompany[];
  onAnswer: (answer: { name: string; companies: string[] } | null) => void;
}) {
  const colors = useQloColors();
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<string[]>(() => p.companies.map((c) => c.uuid));
  const toggle = (id: string) =>
    setChosen((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  const ready = name.trim() !== '' && chosen.length >= 2;
  return (
    <Portal>
      <Dialog visible onDismiss={() => p.onAnswer(null)} testID="corporate-create-dialog">
        <Dialog.Title>Crear corporativo</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.dialogBody}>
            <QloTextField
              testID="corporate-create-name"
              label="Nombre del corporativo"
              placeholder="Grupo NV"
              autoCapitalize="words"
              value={name}
              onChangeText={setName}
              autoFocus
            />
            {p.companies.map((c) => {
              const checked = chosen.includes(c.uuid);
              return (
                <QloCheckBox
                  key={c.uuid}
                  testID={`corporate-create-company-${c.uuid}`}
                  checked={checked}
                  onToggle={() => toggle(c.uuid)}
                  label={c.name}
                  style={styles.checkRow}
                />
              );
            })}
            <Text style={[styles.note, { color: colors.muted }]}>Elige al menos dos empresas.</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <QloTextButton label="Cancelar" onPress={() => p.onAnswer(null)} />
          <QloFilledButton
            label="Crear"
            testID="corporate-create-confirm"
            disabled={!ready}
            onPress={() => p.onAnswer({ name: name.trim(), companies: chosen })}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function MemberDialog(p: { onAnswer: (answer: { email: string; name: string } | null) => void }) {
  const colors = useQloColors();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const valid = validInviteEmail(email);
  return (
    <Portal>
      <Dialog visible onDismiss={() => p.onAnswer(null)} testID="corporate-member-dialog">
        <Dialog.Title>Invitar a una persona</Dialog.Title>
        <Dialog.Content style={styles.dialogBody}>
          <QloTextField
            testID="corporate-member-email"
            label="Correo"
            keyboardType="email-address"
            autoCapitalize="none"
            value={email}
            onChangeText={setEmail}
            autoFocus
          />
          <QloTextField
            testID="corporate-member-name"
            label="Nombre (opcional)"
            autoCapitalize="words"
            value={name}
            onChangeText={setName}
          />
          <Text style={[styles.note, { color: colors.muted }]}>
            Entrará a la app con su correo y un código; no necesita contraseña.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <QloTextButton label="Cancelar" onPress={() => p.onAnswer(null)} />
          <QloFilledButton
            label="Invitar"
            testID="corporate-member-confirm"
            disabled={!valid}
            onPress={() => p.onAnswer({ email: email.trim(), name: name.trim() })}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function AddCompanySheet(p: {
  companies: readonly GroupCompany[];
  onAnswer: (company: GroupCompany | null) => void;
}) {
  const colors = useQloColors();
  return (
    <ModalSheet visible onClose={() => p.onAnswer(null)} testID="corporate-add-company-sheet">
      <View style={styles.sheet}>
        <Text style={[styles.sheetTitle, { color: colors.ink }]}>Agregar empresa</Text>
        {p.companies.map((c) => (
          <Pressable
            key={c.uuid}
            testID={`corporate-addable-${c.uuid}`}
            accessibilityRole="button"
            onPress={() => p.onAnswer(c)}
            style={styles.sheetRow}
          >
            <CompanyLogo logoUrl={c.logoUrl} companyName={c.name} size={36} />
            <Text style={[styles.flex, { color: colors.ink }]}>{c.name}</Text>
          </Pressable>
        ))}
        <Text style={[styles.note, { color: colors.muted }]}>
          Solo puedes agregar empresas de las que eres administrador.
        </Text>
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  dialogBody: { gap: 8, paddingVertical: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  note: { fontSize: 12 },
  sheet: { padding: 16, gap: 8 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 4 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});

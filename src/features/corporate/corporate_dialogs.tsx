/*
 * Provides the windows through which a corporate group is changed. Each passes the caller's `run`
 * to a shared send window, and `onSent` follows with what `run` gave or with the item concerned.
 * They are rendered with `visible` fixed to true, so the parent opens one by mounting it and
 * closes it by no longer rendering it. Typed text and ticked boxes live in the window's own state
 * and therefore start afresh at each opening.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { SendDialog, SendSheet, WindowFieldError } from '@/core/widgets/send_window';
import type { GroupCompany } from './corporate_models';
import { QloCheckBox } from '@/core/widgets/qlo_check_box';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Blanks around the address are forgiven here, so whoever sends it must trim it as well.
 */
export function validInviteEmail(email: string): boolean {
  return EMAIL.test(email.trim());
}

/** What every window of the screen is given: its write's own success, and its closing. */
interface WindowProps {
  onClose: () => void;
  /**
   * Called after the write succeeded, and separate from `onClose`, which also serves a cancelled
   * window.
   */
  onSent: () => void;
}

/** A removal asked for: it stays open and busy until the service answered. */
export function ConfirmDialog(p: WindowProps & { title: string; text: string; run: () => Promise<unknown> }) {
  const colors = useQloColors();
  return (
    <SendDialog
      visible
      onClose={p.onClose}
      testID="corporate-confirm"
      title={p.title}
      cancel={{ testID: 'corporate-confirm-no' }}
      send={{ label: 'Quitar', testID: 'corporate-confirm-yes', danger: true, run: p.run, onSent: p.onSent }}
    >
      <Text style={{ color: colors.ink }}>{p.text}</Text>
    </SendDialog>
  );
}

/** The group's new name; a name of blanks only closes it without sending. */
export function RenameDialog(p: WindowProps & { initial: string; run: (name: string) => Promise<unknown> }) {
  // The initial name is read once, at mounting; a later change of the prop does not overwrite what
  // the user is typing.
  const [name, setName] = useState(p.initial);
  const save = async () => {
    const trimmed = name.trim();
    // False travels to `onSent` below as "nothing was sent". It is returned rather than thrown, so
    // a blank name counts as a normal end and not as a failure.
    if (trimmed === '') return false;
    // Awaited so that a rejected write reaches the window as an error and true is never returned
    // for it.
    await p.run(trimmed);
    return true;
  };
  return (
    <SendDialog
      visible
      onClose={p.onClose}
      testID="corporate-rename"
      title="Nombre del corporativo"
      send={{
        label: 'Guardar',
        testID: 'corporate-rename-save',
        run: save,
        onSent: (sent: boolean) => {
          // Keeps the caller from reacting to a rename that did not happen.
          if (sent) p.onSent();
        },
      }}
    >
      <QloTextField
        testID="corporate-rename-name"
        label="Nombre"
        value={name}
        onChangeText={setName}
        autoFocus
      />
      <WindowFieldError name="name" />
    </SendDialog>
  );
}

/**
 * Asks for a name and at least two companies before it lets the group be created; `run` gets the
 * trimmed name and the uuids of the ticked companies.
 */
export function CreateDialog(
  p: WindowProps & {
    companies: readonly GroupCompany[];
    run: (name: string, companies: string[]) => Promise<unknown>;
  },
) {
  const colors = useQloColors();
  const [name, setName] = useState('');
  // All companies start ticked. The list is read at mounting only, so a company that arrives in
  // the prop later appears unticked.
  const [chosen, setChosen] = useState<string[]>(() => p.companies.map((c) => c.uuid));
  // Works from the latest state, so two quick taps both count. A company ticked again goes to the
  // end: from a, b, c, unticking and ticking a gives b, c, a.
  const toggle = (id: string) =>
    setChosen((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  // With three companies, one may be unticked and two remain, which is enough; unticking another
  // disables the button. With fewer than two on offer it can never be enabled.
  const ready = name.trim() !== '' && chosen.length >= 2;
  return (
    <SendDialog
      visible
      onClose={p.onClose}
      testID="corporate-create-dialog"
      title="Crear corporativo"
      send={{
        label: 'Crear',
        testID: 'corporate-create-confirm',
        disabled: !ready,
        run: () => p.run(name.trim(), chosen),
        onSent: p.onSent,
      }}
    >
      <QloTextField
        testID="corporate-create-name"
        label="Nombre del corporativo"
        placeholder="Grupo NV"
        autoCapitalize="words"
        value={name}
        onChangeText={setName}
        autoFocus
      />
      <WindowFieldError name="name" />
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
      <WindowFieldError name="companies" />
      <Text style={[styles.note, { color: colors.muted }]}>Elige al menos dos empresas.</Text>
    </SendDialog>
  );
}

/**
 * Invites a person by address. The name is optional and goes out as an empty string when left
 * blank, so `run` must accept that.
 */
export function MemberDialog(
  p: Omit<WindowProps, 'onSent'> & {
    run: (email: string, name: string) => Promise<unknown>;
    onSent: (email: string) => void;
  },
) {
  const colors = useQloColors();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // Worked out at each render from the current text, so the button follows the typing without a
  // state of its own.
  const valid = validInviteEmail(email);
  return (
    <SendDialog
      visible
      onClose={p.onClose}
      testID="corporate-member-dialog"
      title="Invitar a una persona"
      send={{
        label: 'Invitar',
        testID: 'corporate-member-confirm',
        disabled: !valid,
        run: async () => {
          await p.run(email.trim(), name.trim());
          // Returns the address as it was sent, so that `onSent` can name the invited person
          // without the blanks typed around it.
          return email.trim();
        },
        onSent: p.onSent,
      }}
    >
      <QloTextField
        testID="corporate-member-email"
        label="Correo"
        keyboardType="email-address"
        autoCapitalize="none"
        value={email}
        onChangeText={setEmail}
        autoFocus
      />
      <WindowFieldError name="email" />
      <QloTextField
        testID="corporate-member-name"
        label="Nombre (opcional)"
        autoCapitalize="words"
        value={name}
        onChangeText={setName}
      />
      <WindowFieldError name="name" />
      <Text style={[styles.note, { color: colors.muted }]}>
        Entrará a la app con su correo y un código; no necesita contraseña.
      </Text>
    </SendDialog>
  );
}

/** One button per company that can join: a tap adds it, the sheet open until the service answered. */
export function AddCompanySheet(
  p: Omit<WindowProps, 'onSent'> & {
    /**
     * An empty list gives a sheet with the note and no company buttons.
     */
    companies: readonly GroupCompany[];
    run: (company: GroupCompany) => Promise<unknown>;
    onSent: (company: GroupCompany) => void;
  },
) {
  const colors = useQloColors();
  return (
    <SendSheet
      visible
      onClose={p.onClose}
      testID="corporate-add-company-sheet"
      title="Agregar empresa"
      cancel={false}
      send={p.companies.map((c) => ({
        label: c.name,
        testID: `corporate-addable-${c.uuid}`,
        run: () => p.run(c),
        // Ignores what the service gave and passes on the company of the tapped button, so the
        // caller knows which one was added.
        onSent: () => p.onSent(c),
      }))}
    >
      <Text style={[styles.note, { color: colors.muted }]}>
        Solo puedes agregar empresas de las que eres administrador.
      </Text>
    </SendSheet>
  );
}

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  note: { fontSize: 12 },
});

/**
 * Exports ESLint's flat configuration as one ordered list: Expo's shared rules, the paths left out
 * of linting, one rule switched off, and a last entry that keeps code under `src` away from
 * certain pieces of the UI libraries. ESLint merges the entries that match a file from top to
 * bottom, and a later setting of a rule replaces an earlier one. The last entry works in two ways:
 * `no-restricted-imports` judges what a file imports, `no-restricted-syntax` the JSX it draws.
 * Both report errors whose message names what to use instead.
 */
const { defineConfig } = require('eslint/config');
/**
 * This is an array of entries rather than a single one; `defineConfig` flattens it, so it can
 * stand in the list below without being spread.
 */
const expoConfig = require('eslint-config-expo/flat');

// An entry holding only `ignores` takes those paths out of linting altogether, whereas `ignores`
// beside `files` merely exempts the listed files from that entry's own two rules; a new wrapper
// that imports a restricted piece has to be added there. The selectors compare the JSX name as
// written: `<Menu>` is reported, but `<Menu.Item>` is a member expression and passes, as does
// `<Appbar.Header>`.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.tmp/*', 'public/mockServiceWorker.js', '.expo/*', 'node_modules/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // The library's built-ins speak English (back, the backdrops of dialogs and menus, the
    // pickers' buttons) or take touches over less than 48 × 48 dp (the switch, the segments, the chip, the icon buttons): screens reach
    // them only through the app's wrappers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/widgets/app_bar.tsx',
      'src/core/widgets/qlo_dialog.tsx',
      'src/core/widgets/qlo_menu.tsx',
      'src/core/widgets/qlo_switch.tsx',
      'src/core/widgets/segments.tsx',
      'src/core/widgets/qlo_chip.tsx',
      'src/core/widgets/qlo_icon_button.tsx',
      'src/core/widgets/date_picker_texts.ts',
      'src/core/widgets/pick_date_range.tsx',
      'src/core/widgets/pick_time.tsx',
      'src/core/widgets/qlo_date_field.tsx',
      'src/core/widgets/picker_paper.tsx',
      'src/core/widgets/picker_time_parts.tsx',
      'src/core/widgets/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Dialog', 'Modal'],
              message: 'Use QloDialog (src/core/widgets/qlo_dialog.tsx): its backdrop speaks Spanish.',
            },
            {
              name: 'react-native-paper',
              importNames: ['Switch'],
              message: 'Use QloSwitch (src/core/widgets/qlo_switch.tsx): it takes touches over 48 × 48 dp.',
            },
            {
              name: 'react-native-paper',
              importNames: ['SegmentedButtons'],
              message:
                'Use QloSegments (src/core/widgets/segments.tsx): its segments are 48 dp high as drawn.',
            },
            {
              name: 'react-native-paper',
              importNames: ['IconButton'],
              message:
                'Use QloIconButton (src/core/widgets/qlo_icon_button.tsx): it is named, explained and 48 × 48 as drawn.',
            },
            {
              name: 'react-native-paper',
              importNames: ['Chip'],
              message:
                'Use QloChip (src/core/widgets/qlo_chip.tsx): it takes touches over 48 dp high as drawn.',
            },
            {
              name: 'react-native',
              importNames: ['Switch'],
              message: 'Use QloSwitch (src/core/widgets/qlo_switch.tsx): it takes touches over 48 × 48 dp.',
            },
            {
              name: 'react-native-paper-dates',
              message:
                'Open dates and times through pick_date, pick_date_range, qlo_date_field or pick_time: they carry the Spanish texts.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXMemberExpression[object.name='Appbar'][property.name='BackAction']",
          message: 'Use QloAppBar or QloBackAction (src/core/widgets/app_bar.tsx): "Volver", not "Back".',
        },
        {
          selector: "JSXMemberExpression[object.name='Appbar'][property.name='Action']",
          message:
            'Use QloBarAction or QloAppbarAction (src/core/widgets/app_bar.tsx): named, explained and 48 × 48 as drawn.',
        },
        {
          selector: "JSXOpeningElement[name.name='Menu']",
          message: 'Use QloMenu (src/core/widgets/qlo_menu.tsx): its backdrop speaks Spanish.',
        },
      ],
    },
  },
]);

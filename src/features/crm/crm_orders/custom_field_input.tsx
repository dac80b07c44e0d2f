import type { JsonMap } from '@/core/json/lenient';
import { CustomFieldInput as FieldInput, type CustomValue } from '@/core/widgets/custom_field_input';

export type { CustomValue };

export interface OrderCustomFieldInputProps {
  definition: JsonMap;
  value: unknown;
  onChange: (value: CustomValue) => void;
  /** The control's key is this prefix and the field's "uuid". */
  keyPrefix: string;
}

/**
 * A custom field of an order or of one of its lines: the app's one custom-field input, with
 * the orders' rules (a "number" goes out as a number when it reads as one, the hint under
 * the text kinds, dates up to ten years ahead).
 */
export function CustomFieldInput(p: OrderCustomFieldInputProps) {
  return (
    <FieldInput
      field={p.definition}
      value={p.value}
      onChange={p.onChange}
      keyPrefix={p.keyPrefix}
      numbers
      help="text"
      dateYears={5}
      dateYearsAhead={10}
    />
  );
}

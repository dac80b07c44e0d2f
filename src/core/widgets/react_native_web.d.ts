/**
 * Types the untyped `pick` helper: an object and a key-to-boolean map.
 */
declare module 'react-native-web/dist/modules/pick' {
  export default function pick(
    obj: Record<string, unknown>,
    list: Record<string, boolean>,
  ): Record<string, unknown>;
}

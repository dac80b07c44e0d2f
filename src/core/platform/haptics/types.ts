/** The elementary touch feedbacks of the phone. Each may fail; callers swallow that. */
export interface HapticsDriver {
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
  selection(): Promise<void>;
  vibrate(): Promise<void>;
}

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  DatePickerModal,
  TimePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';

import { useMounted } from '../ui/useMounted';
import { pickedDateTime, pickerRange } from './listingForm';

registerTranslation('en', en);

type Step =
  | { readonly kind: 'date'; readonly initial: Date }
  | { readonly kind: 'time'; readonly initial: Date; readonly day: Date };

export interface DateTimePicker {
  /** A date, then a time of day; the local date-time picked, or null when either was cancelled. */
  pick(initial: Date): Promise<Date | null>;
  /** The pickers, to be rendered by the form. */
  readonly element: ReactNode;
}

/** The form's date-and-time picker: the date picker, then the time picker, as one question. */
export function useDateTimePicker(): DateTimePicker {
  const isMounted = useMounted();
  const [step, setStep] = useState<Step | null>(null);
  const answer = useRef<((value: Date | null) => void) | null>(null);

  const finish = useCallback((value: Date | null) => {
    setStep(null);
    answer.current?.(value);
    answer.current = null;
  }, []);

  // A form that closes with a picker open answers its question with "nothing picked".
  useEffect(() => () => answer.current?.(null), []);

  const pick = useCallback(
    (initial: Date) =>
      new Promise<Date | null>((resolve) => {
        answer.current?.(null);
        answer.current = resolve;
        setStep({ kind: 'date', initial });
      }),
    [],
  );

  const element =
    step === null ? null : step.kind === 'date' ? (
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={step.initial}
        validRange={pickerRange}
        onDismiss={() => finish(null)}
        onConfirm={({ date }) => {
          // The form may have closed while the date picker was open.
          if (date === undefined || !isMounted()) finish(null);
          else setStep({ kind: 'time', initial: step.initial, day: date });
        }}
      />
    ) : (
      <TimePickerModal
        locale="en"
        visible
        hours={step.initial.getHours()}
        minutes={step.initial.getMinutes()}
        onDismiss={() => finish(null)}
        onConfirm={({ hours, minutes }) => finish(pickedDateTime(step.day, hours, minutes))}
      />
    );

  return { pick, element };
}

import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';

/** The pickers' locale key: every picker of the app passes it. */
export const DATE_PICKER_LOCALE = 'es';

/**
 * How a date is typed. The picker names the year "YYYY" in every language but Portuguese, so
 * the pickers show this instead (as their typed field's hint) and their messages say it.
 */
export const TYPED_DATE_FORMAT = 'DD/MM/AAAA';

/** The ends of a range, as the range picker's heading names them. */
export const RANGE_START_LABEL = 'Inicio';
export const RANGE_END_LABEL = 'Fin';

/** Every text the date and time pickers show or announce, in Spanish (Mexico). */
export const DATE_PICKER_TEXTS: TranslationsType = {
  save: 'Guardar',
  selectSingle: 'Seleccionar fecha',
  selectMultiple: 'Seleccionar fechas',
  selectRange: 'Seleccionar periodo',
  notAccordingToDateFormat: () => `Escribe la fecha como ${TYPED_DATE_FORMAT}`,
  mustBeHigherThan: (date) => `No puede ser antes del ${date}`,
  mustBeLowerThan: (date) => `No puede ser después del ${date}`,
  mustBeBetween: (startDate, endDate) => `Debe estar entre el ${startDate} y el ${endDate}`,
  dateIsDisabled: 'Día no permitido',
  previous: 'Anterior',
  next: 'Siguiente',
  typeInDate: 'Escribir fecha',
  pickDateFromCalendar: 'Elegir en el calendario',
  close: 'Cerrar',
  hour: 'Hora',
  minute: 'Minuto',
};

/**
 * Registers the pickers' Spanish texts. Start-up calls it once, before the first screen, so
 * no picker can open with the library's English or with a screen's own version of them.
 */
export function registerDatePickerTexts(): void {
  registerTranslation(DATE_PICKER_LOCALE, DATE_PICKER_TEXTS);
}

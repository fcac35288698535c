// The properties of a form row of the account screens.
export interface FormRowProps {
  /** The form's class block: the row is `ns__row`, its label `ns__label`, its field `ns__input`. */
  ns: string;
  id: string;
  label: string;
  placeholder: string;
  maxlength?: number;
  type?: string;
  required?: boolean;
  /** The label's width in layout units. */
  labelWidth?: number;
}

/** An alert dialog's title and message, as a rule decides them. */
export interface AlertText {
  title: string;
  message: string;
}

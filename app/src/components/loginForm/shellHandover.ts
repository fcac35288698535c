// The login screen that the build draws into index.html (inside #first-screen, over the app's own root) takes
// typing before the app's code has arrived; its little script (index.html) flips the password's visibility and
// keeps the last tap on an action (`data-early`) in the shell's `data-action`. When the app's login form is
// mounted (LoginForm.vue), it adopts that state: the values, the caret, the visibility, and the action the merchant
// asked for.

/** The element of index.html that stands over the app until the app's first page is there. */
export const FIRST_SCREEN_ID = 'first-screen';

export type EarlyField = 'account' | 'password';

/** What the merchant did on the drawn login screen before the app took over. */
export interface EarlyLogin {
  account: string;
  password: string;
  passwordShown: boolean;
  /** The field that had the focus, with its selection. */
  focus: { field: EarlyField; start: number | null; end: number | null } | null;
  /** The action of the last tap (or Enter in the password field), if any. */
  action: string | null;
}

const fieldSelector = (field: EarlyField) => `[data-early-field="${field}"]`;

/**
 * Reads what was done on the drawn login screen and takes the screen away (the first screen element goes), or
 * returns null where no drawn login screen is up (a start with a stored login, a later visit to the login page).
 * Call it when the app's login form is in the document, so that the two never show together.
 */
export function adoptEarlyLogin(): EarlyLogin | null {
  const shell = document.getElementById(FIRST_SCREEN_ID);
  const account = shell?.querySelector<HTMLInputElement>(fieldSelector('account'));
  const password = shell?.querySelector<HTMLInputElement>(fieldSelector('password'));
  if (!shell || !account || !password) return null;
  const focused = [account, password].find((input) => input === document.activeElement);
  const early: EarlyLogin = {
    account: account.value,
    password: password.value,
    passwordShown: password.type === 'text',
    focus: focused
      ? {
          field: focused === account ? 'account' : 'password',
          start: focused.selectionStart,
          end: focused.selectionEnd,
        }
      : null,
    action: shell.dataset.action ?? null,
  };
  shell.remove();
  return early;
}

/** Puts the focus and the caret back where they were on the drawn screen, in the app's own field. */
export function restoreEarlyFocus(early: EarlyLogin): void {
  if (!early.focus) return;
  const input = document.querySelector<HTMLInputElement>(fieldSelector(early.focus.field));
  if (!input) return;
  input.focus();
  if (early.focus.start !== null && early.focus.end !== null)
    input.setSelectionRange(early.focus.start, early.focus.end);
}

/** Takes away what is left of the first screen (the splash of a start that leads elsewhere). */
export function removeFirstScreen(): void {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
}

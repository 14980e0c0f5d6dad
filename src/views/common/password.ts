/**
 * The sign-in form's password input takes this many characters. A password change refuses a
 * longer one, so every password the change accepted can be typed at sign-in again.
 */
export const PASSWORD_MAX_LENGTH = 30

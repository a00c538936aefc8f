/**
 * Types the account list's rows and the parameters for adding an account or changing a password.
 */
export interface AccountRow {
  pid: number | string;
  email: string;
  nickname: string;
  report_count: number | string;
}

export interface AddAccountParams {
  account_name: string;
  account_email: string;
  account_password: string;
}

export interface SavePassParams {
  oldpass: string;
  newpass: string;
}

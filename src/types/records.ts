// Records exchanged with the platform's server. Field names are the server's own.
// Shared by the client and by the local platform server.

/** Every reply of the platform: code 0 (number or text) is success. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  message?: string
  data?: T
}

/** The signed-in student as the sign-in reply returns it. */
export interface LoginUser {
  userId: string | number
  lastLoginTime?: string
  orgId?: string | number
  /** "1" when the profile is complete; compared loosely with 1 */
  isPersonalInfoCompleted?: string | number
  info?: {
    name?: string
    sfzh?: string
    studentPhoto?: string
  }
  [key: string]: unknown
}

/** The login record kept across restarts for the automatic sign-in. */
export interface LoginInfo extends LoginUser {
  /** 1 = sign in automatically at the next start */
  autoLogin: number | string
}

/** A training notice; only the detail reply carries `content`. */
export interface Notice {
  id: string | number
  title?: string
  /** creation time as the list and the detail show it */
  createTime?: string
  /** creation time as the home screen's short list shows it */
  cjsj?: string
  /** the body, markup */
  content?: string
}

/** The update check's `data`. */
export interface UpdateInfo {
  status?: boolean | number | string
  /** "0" optional, anything else forced */
  update_type?: string
  url?: string
}

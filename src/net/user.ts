// The account endpoints' asks; they answer with the account record (`UserInfo`) or nothing.

/** `user/login`: the mobile number as the account name, and its password. */
export interface LoginAsk {
  account: string
  password: string
}

/** `user/minilogin`: binds the WeChat sign-in code to the account that logs in with the SMS code. */
export interface WechatLoginAsk extends LoginAsk {
  wxcode: string
  captcha: string
}

/** `user/resetpwd`: a new password for the mobile number, proved with its SMS code. */
export interface ResetAsk {
  mobile: string
  newpassword: string
  captcha: string
}

// The WeChat app id and merchant number the app's build is configured with; the fake native bridge
// of the end-to-end tests reports the same app id.
export const WECHAT_APP_ID = 'wx5a1b2c3d4e5f6a7b';
export const WECHAT_MERCHANT_ID = '1900000109';

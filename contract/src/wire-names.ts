/** The exact text that tells the app the session token is unknown or expired. */
export const INVALID_TOKEN = 'Invalid Token'

/** Prefix of the `TOKEN` header value. */
export const TOKEN_PREFIX = 'applet:'

/** The multipart upload: file part "file", optional form field `user`; `result` is the stored path. */
export const UPLOAD_PATH = '/sys/common/upload'
/** Static files of the platform; a stored path is appended to it. */
export const STATIC_PATH = '/sys/common/static'

/** Where the local IM service listens for its WebSocket. */
export const IM_SOCKET_PATH = '/im/socket'

/** The friend field that carries the consultation state of the friend's latest order. */
export const FRIEND_STATUS_FIELD = 'Tag_SNS_Custom_Status'

/**
 * `data` of the custom message that the platform sends in the doctor's name when he withdraws a
 * prescription; its `extension` is JSON of { `orderid` }, the id its prescription card carries.
 */
export const PRESCRIPTION_WITHDRAWN_DATA = 'order_withdrawn'

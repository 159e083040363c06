import { z } from 'zod'
import { safeUrlSchema } from './rich-text-rules'

/**
 * The protocol between the app's local IM client and the local platform's IM service: JSON text
 * frames over one WebSocket at `IM_SOCKET_PATH`. The client sends requests and gets one response
 * per request id; the service pushes events. A production IM service speaks its own protocol; the
 * app reaches either only through its `ImClient` interface.
 */

export const imMessageKinds = [
  'text',
  'image',
  'video',
  'sound',
  'file',
  'face',
  'custom',
  'groupTip',
] as const
export const imMessageKindSchema = z.enum(imMessageKinds)
export type ImMessageKind = z.infer<typeof imMessageKindSchema>

export const imCustomPayloadSchema = z.object({
  data: z.string().max(20_000),
  description: z.string().max(20_000).optional(),
  extension: z.string().max(100_000).optional(),
})
export type ImCustomPayload = z.infer<typeof imCustomPayloadSchema>

/** What a sender gives for each kind; the service stamps sender, time and id. */
export const imPayloadSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('text'), text: z.string().min(1).max(5_000) }),
  z.object({
    kind: z.literal('image'),
    /** A stored path returned by the platform's upload. */
    path: z.string().min(1).max(500),
    width: z.number().int().nonnegative().optional(),
    height: z.number().int().nonnegative().optional(),
  }),
  z.object({
    kind: z.literal('video'),
    path: z.string().min(1).max(500),
    posterPath: z.string().max(500).optional(),
    seconds: z.number().nonnegative().optional(),
  }),
  z.object({
    kind: z.literal('sound'),
    path: z.string().min(1).max(500),
    seconds: z.number().nonnegative().optional(),
  }),
  z.object({
    kind: z.literal('file'),
    path: z.string().min(1).max(500),
    name: z.string().max(200),
    size: z.number().int().nonnegative().optional(),
  }),
  z.object({
    kind: z.literal('face'),
    index: z.number().int().nonnegative(),
    name: z.string().max(100),
  }),
  z.object({ kind: z.literal('custom'), custom: imCustomPayloadSchema }),
])
export type ImPayload = z.infer<typeof imPayloadSchema>

/** A message as the service stores and delivers it. */
export const imWireMessageSchema = z.object({
  /** Unique message id, given by the service. */
  id: z.string(),
  /** The sender's own id for the message, so a sender can match the stored copy. */
  clientMsgId: z.string().optional(),
  from: z.string(),
  to: z.string(),
  /** Seconds since the epoch, stamped by the service. */
  time: z.number(),
  /** Sender's profile at sending time. */
  nick: z.string(),
  avatar: z.string(),
  payload: imPayloadSchema,
  /** Whether the recipient has read it. */
  isPeerRead: z.boolean(),
})
export type ImWireMessage = z.infer<typeof imWireMessageSchema>

export const imProfileSchema = z.object({
  userID: z.string(),
  nick: z.string(),
  avatar: z.string(),
})
export type ImProfile = z.infer<typeof imProfileSchema>

/** A one-to-one conversation seen from one of its two users. */
export const imWireConversationSchema = z.object({
  /** "C2C" + the other user's id. */
  conversationID: z.string(),
  type: z.literal('C2C'),
  unreadCount: z.number().int().nonnegative(),
  peer: imProfileSchema,
  remark: z.string(),
  lastMessage: z
    .object({
      from: z.string(),
      /** Display text as an IM service gives it: the text itself, "[图片]", "[自定义消息]" ... */
      text: z.string(),
      time: z.number(),
      /** A custom message's payload, as IM services hand the last message on, for a preview. */
      custom: imCustomPayloadSchema.optional(),
    })
    .nullable(),
})
export type ImWireConversation = z.infer<typeof imWireConversationSchema>

/** Its values: the consultation goes on, or it has ended. */
export const FriendStatus = { ongoing: 1, ended: 2 } as const

export const imFriendSchema = z.object({
  userID: z.string(),
  /** Custom fields of the friend entry, such as `Tag_SNS_Custom_Status`. */
  customFields: z.record(z.string(), z.union([z.string(), z.number()])),
})
export type ImFriend = z.infer<typeof imFriendSchema>

const sdpSchema = z.string().min(1).max(100_000)

/**
 * What the two users of a video call tell each other through the service: the call's steps
 * (ring, accept, decline, cancel, timeout, hang-up) and the WebRTC session (offer, answer,
 * candidates). The service checks who may send which, keeps the call's state and relays each
 * signal to the other user only.
 */
export const callSignalSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('ring') }),
  z.object({ kind: z.literal('accept') }),
  z.object({ kind: z.literal('decline') }),
  z.object({ kind: z.literal('cancel') }),
  z.object({ kind: z.literal('timeout') }),
  z.object({ kind: z.literal('hangup') }),
  z.object({ kind: z.literal('offer'), sdp: sdpSchema }),
  z.object({ kind: z.literal('answer'), sdp: sdpSchema }),
  z.object({
    kind: z.literal('candidate'),
    candidate: z.string().max(2_000),
    sdpMid: z.string().max(100).nullable(),
    sdpMLineIndex: z.number().int().nonnegative().nullable(),
  }),
])
export type CallSignal = z.infer<typeof callSignalSchema>

/** The service ended the call itself: its consultation ended, or the other user went away. */
export const callEndedSchema = z.object({
  kind: z.literal('ended'),
  reason: z.enum(['consultationEnded', 'peerLeft']),
})

export const callEventSignalSchema = z.discriminatedUnion('kind', [
  ...callSignalSchema.options,
  callEndedSchema,
])
export type CallEventSignal = z.infer<typeof callEventSignalSchema>

/** Requests: each carries `id`, echoed by its response. */
export const imRequestSchema = z.discriminatedUnion('op', [
  z.object({ id: z.number(), op: z.literal('login'), userID: z.string(), userSig: z.string() }),
  z.object({ id: z.number(), op: z.literal('logout') }),
  z.object({
    id: z.number(),
    op: z.literal('updateMyProfile'),
    nick: z.string().max(100),
    /** "" for none. */
    avatar: z.union([z.literal(''), safeUrlSchema(500)]),
  }),
  z.object({ id: z.number(), op: z.literal('getConversationList') }),
  z.object({ id: z.number(), op: z.literal('getConversation'), conversationID: z.string() }),
  z.object({ id: z.number(), op: z.literal('deleteConversation'), conversationID: z.string() }),
  z.object({ id: z.number(), op: z.literal('markRead'), conversationID: z.string() }),
  z.object({
    id: z.number(),
    op: z.literal('getFriendProfiles'),
    userIDs: z.array(z.string()).max(500),
  }),
  z.object({
    id: z.number(),
    op: z.literal('getMessageList'),
    conversationID: z.string(),
    /** Empty for the newest page, else the `nextReqMessageID` of the previous answer. */
    nextReqMessageID: z.string(),
    count: z.number().int().min(1).max(50),
  }),
  z.object({
    id: z.number(),
    op: z.literal('sendMessage'),
    to: z.string(),
    clientMsgId: z.string().max(100),
    payload: imPayloadSchema,
  }),
  z.object({
    id: z.number(),
    op: z.literal('callSignal'),
    to: z.string(),
    /** The caller's id for the call, the same in every signal of it. */
    callId: z.string().min(1).max(100),
    signal: callSignalSchema,
  }),
])
export type ImRequest = z.infer<typeof imRequestSchema>
export type ImOp = ImRequest['op']

/** The data each request answers with. */
export interface ImResponseData {
  login: { userID: string }
  logout: null
  updateMyProfile: null
  getConversationList: { conversations: ImWireConversation[] }
  getConversation: { conversation: ImWireConversation }
  deleteConversation: null
  markRead: null
  getFriendProfiles: { found: ImFriend[]; missing: string[] }
  getMessageList: {
    /** Oldest first. */
    messages: ImWireMessage[]
    nextReqMessageID: string
    isCompleted: boolean
  }
  sendMessage: { message: ImWireMessage }
  callSignal: null
}

export const imResponseDataSchemas = {
  login: z.object({ userID: z.string() }),
  logout: z.null(),
  updateMyProfile: z.null(),
  getConversationList: z.object({ conversations: z.array(imWireConversationSchema) }),
  getConversation: z.object({ conversation: imWireConversationSchema }),
  deleteConversation: z.null(),
  markRead: z.null(),
  getFriendProfiles: z.object({ found: z.array(imFriendSchema), missing: z.array(z.string()) }),
  getMessageList: z.object({
    messages: z.array(imWireMessageSchema),
    nextReqMessageID: z.string(),
    isCompleted: z.boolean(),
  }),
  sendMessage: z.object({ message: imWireMessageSchema }),
  callSignal: z.null(),
} as const satisfies { [K in ImOp]: z.ZodType<ImResponseData[K]> }

export const imResponseSchema = z.union([
  z.object({ id: z.number(), ok: z.literal(true), data: z.unknown() }),
  z.object({ id: z.number(), ok: z.literal(false), code: z.number(), message: z.string() }),
])
export type ImResponse = z.infer<typeof imResponseSchema>

/** Events the service pushes to a logged-in client. */
export const imEventSchema = z.discriminatedUnion('event', [
  z.object({ event: z.literal('messageReceived'), messages: z.array(imWireMessageSchema) }),
  /** The whole list, the latest conversation first: pushed at login. */
  z.object({
    event: z.literal('conversationListUpdated'),
    conversations: z.array(imWireConversationSchema),
  }),
  /**
   * One conversation of the list changed. `isLatest`: a message made it the latest one, which
   * goes first (or joins the list); else it keeps its place (a read).
   */
  z.object({
    event: z.literal('conversationUpdated'),
    conversation: imWireConversationSchema,
    isLatest: z.boolean(),
  }),
  /** The user deleted the conversation: it leaves the list until the next message. */
  z.object({ event: z.literal('conversationDeleted'), conversationID: z.string() }),
  z.object({ event: z.literal('totalUnreadChanged'), total: z.number().int().nonnegative() }),
  /** The peer of `conversationID` has read every message sent to them there. */
  z.object({ event: z.literal('messageReadByPeer'), conversationID: z.string() }),
  /** The same user logged in elsewhere; this connection is closed after the event. */
  z.object({ event: z.literal('kickedOut') }),
  /** A friend entry of the logged-in user changed (written by the platform side). */
  z.object({ event: z.literal('friendUpdated'), friend: imFriendSchema }),
  /** A signal of a call between `from` and the logged-in user. */
  z.object({
    event: z.literal('callSignal'),
    from: z.string(),
    callId: z.string(),
    signal: callEventSignalSchema,
  }),
])
export type ImEvent = z.infer<typeof imEventSchema>

/** Error codes of refused requests. */
export const imErrorCodes = {
  notLoggedIn: 401,
  badSignature: 403,
  badRequest: 400,
  notFound: 404,
  /** Sent faster than the service takes; nothing was stored. */
  tooMany: 429,
  /** No call may be made or go on between the two users, or not this step of it. */
  callRefused: 409,
  /** The one called is in another call. */
  busy: 486,
  /** The service failed; the request may be tried again. */
  internal: 500,
} as const

import TencentCloudChat from '@tencentcloud/chat'
import TIMUploadPlugin from 'tim-upload-plugin'
import type { ChatSdk } from './cloud-client'

/** The SDK's release level: what matters in production, not every step. */
const RELEASE_LOG_LEVEL = 1

/** The cloud IM SDK's instance, in a chunk of its own that only a cloud build loads. */
export function createChat(SDKAppID: number): ChatSdk {
  const chat = TencentCloudChat.create({ SDKAppID })
  chat.setLogLevel(RELEASE_LOG_LEVEL)
  // Pictures are uploaded to the service's file storage through its plug-in.
  chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })
  return chat
}

// A push message as the browser's own notification, where the user has allowed them.
import type { PushMessage } from '../types'

interface NotificationLike {
  onclick: ((this: unknown, ev: unknown) => unknown) | null
  close(): void
}
interface NotificationCtor {
  new (title: string, opts?: { body?: string; tag?: string }): NotificationLike
  readonly permission: 'default' | 'denied' | 'granted'
}

/** Shows the notification and returns true; false (nothing shown) without the user's permission. */
export function showSystemNotification(win: Window, msg: PushMessage, onTap: () => void): boolean {
  const N = (win as unknown as { Notification?: NotificationCtor }).Notification
  if (!N || N.permission !== 'granted') return false
  try {
    const n = new N(msg.title || msg.content, { body: msg.title ? msg.content : undefined })
    n.onclick = () => {
      n.close()
      onTap()
    }
    return true
  } catch {
    // Some browsers allow notifications only from a service worker: the banner then.
    return false
  }
}

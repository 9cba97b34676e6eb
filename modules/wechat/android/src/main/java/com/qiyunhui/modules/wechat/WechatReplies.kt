package com.qiyunhui.modules.wechat

import android.content.Intent

/**
 * WeChat's replies, handed from the entry activity to the module inside the process (nothing leaves the app).
 * While nobody listens (the process died while WeChat was in front, or JavaScript has not registered yet) the
 * last reply is kept, and JavaScript takes it once it has registered (`takeKept`): no request of the new
 * process waits for it, so it is not sent as an answer to one.
 */
internal object WechatReplies {
  private val lock = Any()
  private var handler: ((Intent) -> Unit)? = null
  private var kept: Intent? = null

  /** Answers false when the reply was kept because nobody listens. Main thread. */
  fun deliver(reply: Intent): Boolean {
    val h = synchronized(lock) {
      handler ?: run {
        kept = reply
        null
      }
    } ?: return false
    h(reply)
    return true
  }

  /** Starts listening; a kept reply stays kept. */
  fun listen(h: (Intent) -> Unit) {
    synchronized(lock) { handler = h }
  }

  /** The kept reply, handed out once. */
  fun takeKept(): Intent? = synchronized(lock) { kept.also { kept = null } }

  fun stop(h: (Intent) -> Unit) {
    synchronized(lock) {
      if (handler === h) handler = null
    }
  }
}

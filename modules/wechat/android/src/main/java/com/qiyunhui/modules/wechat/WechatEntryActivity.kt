package com.qiyunhui.modules.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import android.util.Log

/**
 * WeChat opens `<application id>.wxapi.WXEntryActivity` and `.wxapi.WXPayEntryActivity`; both are aliases of this
 * activity (see the app's config plugin). It hands WeChat's intent to the module inside this process and closes.
 * When nobody listens yet (the process died while WeChat was in front) it keeps the reply for the module and
 * brings the app to the front, which starts it again; WeChat would otherwise leave the user in front of nothing.
 * Any app can start the exported aliases: an intent whose extras cannot be read is logged, dropped and the
 * activity closes, so a malformed one cannot end the app.
 */
class WechatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    forward(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    forward(intent)
    finish()
  }

  private fun forward(received: Intent?) {
    if (received == null) return
    try {
      if (!WechatReplies.deliver(received)) bringAppToFront()
    } catch (e: Exception) {
      // the class only: the extras are what could not be read, and may carry anything
      Log.w("QiyunWechat", "WeChat entry intent dropped: ${e.javaClass.name}")
    }
  }

  private fun bringAppToFront() {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    startActivity(launch)
  }
}

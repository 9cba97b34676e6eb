package com.qiyunhui.modules.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * WeChat opens `<application id>.wxapi.WXEntryActivity` and `.wxapi.WXPayEntryActivity`; both are aliases of this
 * activity (see the app's config plugin). It hands WeChat's intent to the module inside this process and closes.
 * When nobody listens yet (the process died while WeChat was in front) it keeps the reply for the module and
 * brings the app to the front, which starts it again; WeChat would otherwise leave the user in front of nothing.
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
    if (!WechatReplies.deliver(received)) bringAppToFront()
  }

  private fun bringAppToFront() {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    startActivity(launch)
  }
}

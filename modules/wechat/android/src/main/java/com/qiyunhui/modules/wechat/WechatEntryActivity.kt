package com.qiyunhui.modules.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * WeChat opens `<package>.wxapi.WXEntryActivity` and `.wxapi.WXPayEntryActivity`; both are aliases of this
 * activity (see the app's config plugin). It hands WeChat's intent to the module inside this app only and closes.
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
    sendBroadcast(
      Intent(WechatModule.REPLY_ACTION)
        .setPackage(packageName)
        .putExtra(WechatModule.REPLY_EXTRA, received)
    )
  }
}

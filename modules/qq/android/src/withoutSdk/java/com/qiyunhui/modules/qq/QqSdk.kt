package com.qiyunhui.modules.qq

import android.app.Activity
import android.content.Context
import android.content.Intent

/** Built when the QQ SDK jar is absent: QQ is never installed, so the app shows its own "not installed". */
internal object QqSdk {
  fun register(context: Context, appId: String): Boolean = false

  fun isInstalled(context: Context): Boolean = false

  fun share(activity: Activity, card: QqCard, answer: QqAnswer) = answer(1, "未安装QQ")

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {}
}

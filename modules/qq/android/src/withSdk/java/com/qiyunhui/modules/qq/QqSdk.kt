package com.qiyunhui.modules.qq

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import com.tencent.connect.share.QQShare
import com.tencent.tauth.IUiListener
import com.tencent.tauth.Tencent
import com.tencent.tauth.UiError

/** Built when Tencent's QQ SDK jar is in libs/. */
internal object QqSdk {
  private var tencent: Tencent? = null
  private var pending: IUiListener? = null

  fun register(context: Context, appId: String): Boolean {
    // the SDK does nothing until the app declares that the user accepted its privacy terms
    Tencent.setIsPermissionGranted(true)
    tencent = Tencent.createInstance(appId, context.applicationContext)
    return tencent != null
  }

  fun isInstalled(context: Context): Boolean = tencent?.isQQInstalled(context) == true

  fun share(activity: Activity, card: QqCard, answer: QqAnswer) {
    val sdk = tencent ?: return answer(1, "QQ未注册")
    // a share still waiting when another starts will get no answer from QQ: it counts as cancelled
    pending?.onCancel()
    var answered = false
    val once: QqAnswer = { code, message ->
      if (!answered) {
        answered = true
        pending = null
        answer(code, message)
      }
    }
    val listener = object : IUiListener {
      override fun onComplete(response: Any?) = once(0, null)
      override fun onError(error: UiError?) = once(1, error?.errorMessage ?: "")
      override fun onCancel() = once(2, null)
      override fun onWarning(code: Int) = once(1, "QQ版本过低")
    }
    pending = listener
    val params = Bundle().apply {
      putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_DEFAULT)
      putString(QQShare.SHARE_TO_QQ_TITLE, card.title)
      putString(QQShare.SHARE_TO_QQ_TARGET_URL, card.url)
      putString(QQShare.SHARE_TO_QQ_SUMMARY, card.summary)
      card.imageUrl?.takeIf { it.isNotEmpty() }?.let { putString(QQShare.SHARE_TO_QQ_IMAGE_URL, it) }
    }
    sdk.shareToQQ(activity, params, listener)
  }

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    pending?.let { Tencent.onActivityResultData(requestCode, resultCode, data, it) }
  }
}

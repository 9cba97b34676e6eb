package com.qiyunhui.modules.qq

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import android.util.Log
import com.tencent.connect.share.QQShare
import com.tencent.tauth.IUiListener
import com.tencent.tauth.Tencent
import com.tencent.tauth.UiError

/** Built when Tencent's QQ SDK jar is in libs/. */
internal object QqSdk {
  // written by register on the module's queue, read by share on the main thread
  @Volatile private var tencent: Tencent? = null
  // the share waiting for QQ's answer; set and cleared on the main thread only
  private var pending: IUiListener? = null

  fun register(context: Context, appId: String): Boolean {
    // The SDK does nothing until the app declares that the user accepted its privacy terms. The app calls
    // register only after the user agreed to its privacy policy in the consent dialog at first start.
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
    lateinit var listener: IUiListener
    val once: QqAnswer = { code, message ->
      if (!answered) {
        answered = true
        if (pending === listener) pending = null
        answer(code, message)
      }
    }
    listener = object : IUiListener {
      override fun onComplete(response: Any?) = once(0, null)
      override fun onError(error: UiError?) = once(1, error?.errorMessage ?: "")
      override fun onCancel() = once(2, null)
      // A notice, not the answer: -19 says QQ cannot read a shared file; QQ goes on and answers later.
      override fun onWarning(code: Int) {
        Log.w("QiyunQq", "QQ share warning $code")
      }
    }
    val params = Bundle().apply {
      putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_DEFAULT)
      putString(QQShare.SHARE_TO_QQ_TITLE, card.title)
      putString(QQShare.SHARE_TO_QQ_TARGET_URL, card.url)
      putString(QQShare.SHARE_TO_QQ_SUMMARY, card.summary)
      card.imageUrl?.takeIf { it.isNotEmpty() }?.let { putString(QQShare.SHARE_TO_QQ_IMAGE_URL, it) }
    }
    // Waiting only once the share is under way: a share that throws leaves nothing behind that the next share
    // would settle a second time.
    pending = listener
    try {
      sdk.shareToQQ(activity, params, listener)
    } catch (e: Exception) {
      once(1, e.message ?: "无法打开QQ")
    }
  }

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    pending?.let { Tencent.onActivityResultData(requestCode, resultCode, data, it) }
  }
}

package com.qiyunhui.modules.qq

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class QqCard : Record {
  @Field val url: String = ""
  @Field val title: String = ""
  @Field val summary: String = ""
  @Field val imageUrl: String? = null
}

/** QQ's answer as the app reads it: 0 shared, 1 failed (with QQ's message), 2 cancelled. */
internal typealias QqAnswer = (code: Int, message: String?) -> Unit

class QqModule : Module() {
  private val context
    get() = requireNotNull(appContext.reactContext)

  override fun definition() = ModuleDefinition {
    Name("QiyunQq")

    AsyncFunction("register") { appId: String ->
      QqSdk.register(context, appId)
    }

    AsyncFunction("isInstalled") {
      QqSdk.isInstalled(context)
    }

    // QQ's share opens QQ from an activity and answers through that activity's result
    AsyncFunction("shareLink") { card: QqCard, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.resolve(mapOf("code" to 1, "message" to "无法打开QQ"))
        return@AsyncFunction
      }
      QqSdk.share(activity, card) { code, message ->
        promise.resolve(if (message == null) mapOf("code" to code) else mapOf("code" to code, "message" to message))
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      QqSdk.onActivityResult(payload.requestCode, payload.resultCode, payload.data)
    }
  }
}

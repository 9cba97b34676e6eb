package com.qiyunhui.modules.alipay

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class NoActivityException : CodedException("ERR_NO_ACTIVITY", "Alipay needs an activity in front", null)

class AlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QiyunAlipay")

    // payV2 blocks until the user leaves Alipay's cashier, which may take minutes. Plain async functions of
    // every module share one queue, so it waits on an IO thread of its own: secure storage, location and the
    // WeChat calls go on meanwhile. Never the main thread either (Alipay's SDK refuses it).
    AsyncFunction("pay") Coroutine { orderText: String ->
      val activity = appContext.currentActivity ?: throw NoActivityException()
      val result: Map<String, String> = withContext(Dispatchers.IO) {
        PayTask(activity).payV2(orderText, true) ?: emptyMap()
      }
      mapOf(
        "resultStatus" to (result["resultStatus"] ?: ""),
        "memo" to (result["memo"] ?: ""),
        "result" to (result["result"] ?: "")
      )
    }
  }
}

package com.qiyunhui.modules.alipay

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class NoActivityException : CodedException("ERR_NO_ACTIVITY", "Alipay needs an activity in front", null)

class AlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QiyunAlipay")

    // payV2 blocks until the user leaves Alipay's cashier: it runs on the module's background queue, never on
    // the main thread (Alipay's SDK refuses that too).
    AsyncFunction("pay") { orderText: String ->
      val activity = appContext.currentActivity ?: throw NoActivityException()
      val result: Map<String, String> = PayTask(activity).payV2(orderText, true) ?: emptyMap()
      mapOf(
        "resultStatus" to (result["resultStatus"] ?: ""),
        "memo" to (result["memo"] ?: ""),
        "result" to (result["result"] ?: "")
      )
    }
  }
}

package com.qiyunhui.modules.wechat

import android.content.Context
import android.content.Intent
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.Uri
import android.os.Bundle
import android.util.Log
import androidx.core.os.bundleOf
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.net.URL

class ShareCard : Record {
  @Field val url: String = ""
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val thumbnailUri: String? = null
  @Field val timeline: Boolean = false
}

class PayRequest : Record {
  @Field val appId: String = ""
  @Field val partnerId: String = ""
  @Field val prepayId: String = ""
  @Field val packageValue: String = ""
  @Field val nonceStr: String = ""
  @Field val timeStamp: String = ""
  @Field val sign: String = ""
}

class WechatModule : Module(), IWXAPIEventHandler {
  companion object {
    // WeChat refuses a card whose thumbnail is larger than this
    private const val THUMB_LIMIT = 32 * 1024
  }

  // written by register on the module's queue, read on the main thread when a reply comes in
  @Volatile private var api: IWXAPI? = null
  // The entry activity hands replies over on the main thread, and a kept one comes at register. handleIntent
  // reads the extras, which any app can fill: one that cannot be read is dropped (the request then waits for
  // its own reply), never thrown into the activity or into register.
  private val onReply: (Intent) -> Unit = { received ->
    try {
      api?.handleIntent(received, this)
    } catch (e: Exception) {
      Log.w("QiyunWechat", "WeChat reply dropped: ${e.javaClass.name}")
    }
  }
  private val context: Context
    get() = requireNotNull(appContext.reactContext)

  override fun definition() = ModuleDefinition {
    Name("QiyunWechat")
    Events("onResponse")

    AsyncFunction("register") { appId: String ->
      val wx = api ?: WXAPIFactory.createWXAPI(context, appId, true).also { api = it }
      val ok = wx.registerApp(appId)
      // from now on replies reach JavaScript; one kept across a process death waits for takeKeptReply
      WechatReplies.listen(onReply)
      ok
    }

    // the reply kept while nobody listened, read like any other; null when there is none or it cannot be read
    AsyncFunction("takeKeptReply") {
      val wx = api ?: return@AsyncFunction null
      val kept = WechatReplies.takeKept() ?: return@AsyncFunction null
      var body: Bundle? = null
      try {
        wx.handleIntent(kept, object : IWXAPIEventHandler {
          override fun onReq(req: BaseReq?) {}
          override fun onResp(resp: BaseResp?) {
            body = resp?.let { replyBody(it) }
          }
        })
      } catch (e: Exception) {
        Log.w("QiyunWechat", "kept WeChat reply dropped: ${e.javaClass.name}")
      }
      body
    }

    AsyncFunction("isInstalled") {
      api?.isWXAppInstalled == true
    }

    AsyncFunction("sendAuth") { scope: String, state: String ->
      val req = SendAuth.Req()
      req.scope = scope
      req.state = state
      api?.sendReq(req) == true
    }

    // runs on the module's background queue: the thumbnail may come over the network in debug builds
    AsyncFunction("shareWebPage") { card: ShareCard ->
      val msg = WXMediaMessage(WXWebpageObject().apply { webpageUrl = card.url })
      msg.title = card.title
      msg.description = card.description
      card.thumbnailUri?.let { uri -> loadBitmap(uri)?.let { msg.thumbData = thumbBytes(it) } }
      val req = SendMessageToWX.Req()
      req.transaction = "share${System.currentTimeMillis()}"
      req.message = msg
      req.scene = if (card.timeline) SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
      api?.sendReq(req) == true
    }

    AsyncFunction("pay") { request: PayRequest ->
      val req = PayReq()
      req.appId = request.appId
      req.partnerId = request.partnerId
      req.prepayId = request.prepayId
      req.packageValue = request.packageValue
      req.nonceStr = request.nonceStr
      req.timeStamp = request.timeStamp
      req.sign = request.sign
      api?.sendReq(req) == true
    }

    OnDestroy {
      WechatReplies.stop(onReply)
    }
  }

  override fun onReq(req: BaseReq?) {}

  // Each reply is typed by its own class, so a share reply can never pass for a sign-in or payment.
  override fun onResp(reply: BaseResp?) {
    val body = reply?.let { replyBody(it) } ?: return
    sendEvent("onResponse", body)
  }

  private fun replyBody(resp: BaseResp): Bundle? {
    val type = when (resp) {
      is SendAuth.Resp -> "auth"
      is SendMessageToWX.Resp -> "share"
      is PayResp -> "pay"
      else -> return null
    }
    val body = bundleOf("type" to type, "errCode" to resp.errCode, "errStr" to (resp.errStr ?: ""))
    if (resp is SendAuth.Resp) {
      body.putString("code", resp.code)
      body.putString("state", resp.state)
    }
    return body
  }

  /** A bundled picture: a packager URL in debug builds, a file or content URI, or a drawable's name. */
  private fun loadBitmap(uri: String): Bitmap? = runCatching {
    val stream: InputStream? = when {
      uri.startsWith("http://") || uri.startsWith("https://") -> URL(uri).openStream()
      uri.startsWith("file://") || uri.startsWith("content://") ->
        context.contentResolver.openInputStream(Uri.parse(uri))
      else -> {
        val id = context.resources.getIdentifier(uri, "drawable", context.packageName)
          .takeIf { it != 0 } ?: context.resources.getIdentifier(uri, "raw", context.packageName)
        if (id == 0) null else context.resources.openRawResource(id)
      }
    }
    stream?.use { BitmapFactory.decodeStream(it) }
  }.getOrNull()

  private fun thumbBytes(source: Bitmap): ByteArray? {
    var side = 150
    while (side >= 50) {
      val height = maxOf(1, side * source.height / maxOf(source.width, 1))
      val scaled = Bitmap.createScaledBitmap(source, side, height, true)
      val out = ByteArrayOutputStream()
      scaled.compress(Bitmap.CompressFormat.JPEG, 85, out)
      if (out.size() <= THUMB_LIMIT) return out.toByteArray()
      side -= 25
    }
    return null
  }
}

package app.kestrum.upidirectpay

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Hands a UPI payment link to the UPI app the system picks for it, and answers with that app's
 * reply when it finishes: {response, resultCode}, without `response` when the app gave none.
 * Refusals carry the codes NO_HANDLER (no app takes the link) and LAUNCH_FAILED.
 */
class UpiDirectPayModule : Module() {
  // The payment whose UPI app is open. Only touched on the main thread: the function runs on
  // the main queue and activity results arrive there.
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("UpiDirectPay")

    AsyncFunction("startUpiTransaction") { uri: String, promise: Promise ->
      start(uri, promise)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      val promise = pending ?: return@OnActivityResult
      pending = null
      promise.resolve(replyOf(payload.resultCode, payload.data))
    }

    OnDestroy {
      pending = null
    }
  }

  private fun start(uri: String, promise: Promise) {
    val activity = appContext.currentActivity
    if (activity == null) {
      promise.reject(LAUNCH_FAILED, "There is no screen to start the UPI app from", null)
      return
    }
    // A payment left waiting (its screen went away, or its result never came) must not hold
    // every later one.
    pending?.reject(SUPERSEDED, "A newer UPI payment was started", null)
    pending = promise
    try {
      activity.startActivityForResult(Intent(Intent.ACTION_VIEW, Uri.parse(uri)), REQUEST_CODE)
    } catch (e: ActivityNotFoundException) {
      pending = null
      promise.reject(NO_HANDLER, "No app on this phone takes UPI payment links", e)
    } catch (e: Exception) {
      pending = null
      promise.reject(LAUNCH_FAILED, "The UPI app could not be started", e)
    }
  }

  private fun replyOf(resultCode: Int, data: Intent?): Map<String, Any?> {
    val reply = mutableMapOf<String, Any?>("resultCode" to resultCode)
    val response = data?.getStringExtra("response")
    if (response != null) reply["response"] = response
    return reply
  }

  private companion object {
    const val REQUEST_CODE = 7301
    const val NO_HANDLER = "NO_HANDLER"
    const val LAUNCH_FAILED = "LAUNCH_FAILED"
    const val SUPERSEDED = "SUPERSEDED"
  }
}

// Runs the UPI module against the stand-ins beside this file: the calls the app makes, the
// replies and refusals it reads.
package app.kestrum.upidirectpay

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.BasicEventListener
import expo.modules.kotlin.events.EventListenerWithSenderAndPayload
import expo.modules.kotlin.events.EventName
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.Queues
import kotlin.system.exitProcess

class RecordingPromise : Promise {
  val answers = mutableListOf<String>()

  override fun resolve(value: Any?) {
    answers.add("resolve $value")
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    answers.add("reject $code")
  }
}

class PhoneActivity : Activity() {
  val started = mutableListOf<Pair<Intent, Int>>()
  var refusal: RuntimeException? = null

  override fun startActivityForResult(intent: Intent, requestCode: Int) {
    refusal?.let { throw it }
    started.add(intent to requestCode)
  }
}

class Host(val activity: PhoneActivity?) {
  private val module = UpiDirectPayModule().also { it.hostAppContext = AppContext(activity) }
  val definition = module.definition()

  fun start(uri: String): RecordingPromise {
    val promise = RecordingPromise()
    definition.asyncFunctions.getValue("startUpiTransaction").call(arrayOf(uri), promise)
    return promise
  }

  @Suppress("UNCHECKED_CAST")
  fun finish(requestCode: Int, resultCode: Int, data: Intent?) {
    val listener = definition.eventListeners.getValue(EventName.ON_ACTIVITY_RESULT)
      as EventListenerWithSenderAndPayload<Activity, OnActivityResultPayload>
    listener.body(activity ?: Activity(), OnActivityResultPayload(requestCode, resultCode, data))
  }

  fun destroy() = (definition.eventListeners.getValue(EventName.MODULE_DESTROY) as BasicEventListener).body()

  fun requestCode() = activity!!.started.last().second
}

fun expect(actual: Any?, expected: Any?, what: String) {
  if (actual != expected) throw AssertionError("$what: expected <$expected>, got <$actual>")
}

const val LINK = "upi://pay?pa=kestrum%40bank&pn=Kestrum&tr=MM1&tid=MM1&txnRef=MM1&tn=Txn%3A+MM1&am=500.00&cu=INR"
const val REPLY = "txnId=MM1&responseCode=00&Status=SUCCESS&ApprovalRefNo=12345"

val checks = listOf<Pair<String, () -> Unit>>(
  "it is the module UpiDirectPay, and its function runs on the main thread" to {
    val host = Host(PhoneActivity())
    expect(host.definition.name, "UpiDirectPay", "name")
    expect(host.definition.asyncFunctions.keys, setOf("startUpiTransaction"), "functions")
    expect(host.definition.asyncFunctions.getValue("startUpiTransaction").queue, Queues.MAIN, "queue")
  },
  "it views the link and answers when the UPI app finishes, with its reply" to {
    val activity = PhoneActivity()
    val host = Host(activity)
    val promise = host.start(LINK)
    val (intent, requestCode) = activity.started.single()
    expect(intent.action, Intent.ACTION_VIEW, "action")
    expect(intent.data.toString(), LINK, "link")
    expect(promise.answers, emptyList<String>(), "answer before the app finished")
    host.finish(requestCode + 1, -1, Intent().putExtra("response", "other"))
    expect(promise.answers, emptyList<String>(), "answer to another request's result")
    host.finish(requestCode, -1, Intent().putExtra("response", REPLY))
    host.finish(requestCode, -1, Intent().putExtra("response", "again"))
    expect(promise.answers, listOf("resolve {resultCode=-1, response=$REPLY}"), "answers")
  },
  "a UPI app that returns no reply gives no response" to {
    for (data in listOf(null, Intent())) {
      val host = Host(PhoneActivity())
      val promise = host.start(LINK)
      host.finish(host.requestCode(), 0, data)
      expect(promise.answers, listOf("resolve {resultCode=0}"), "answers for $data")
    }
  },
  "refusals carry their codes, and the next payment still starts" to {
    val cases = listOf<Pair<RuntimeException?, String>>(
      ActivityNotFoundException("no upi app") to "NO_HANDLER",
      SecurityException("not exported") to "LAUNCH_FAILED",
      IllegalStateException("gone") to "LAUNCH_FAILED"
    )
    for ((refusal, code) in cases) {
      val activity = PhoneActivity().also { it.refusal = refusal }
      val host = Host(activity)
      expect(host.start(LINK).answers, listOf("reject $code"), "answers to $refusal")
      activity.refusal = null
      val next = host.start(LINK)
      host.finish(host.requestCode(), -1, Intent().putExtra("response", REPLY))
      expect(next.answers, listOf("resolve {resultCode=-1, response=$REPLY}"), "the next payment after $refusal")
    }
    expect(Host(null).start(LINK).answers, listOf("reject LAUNCH_FAILED"), "answers without a screen")
  },
  "a payment left waiting is answered when the next one starts" to {
    val host = Host(PhoneActivity())
    val first = host.start(LINK)
    val second = host.start(LINK)
    expect(first.answers, listOf("reject SUPERSEDED"), "the first")
    host.finish(host.requestCode(), -1, Intent().putExtra("response", REPLY))
    expect(second.answers, listOf("resolve {resultCode=-1, response=$REPLY}"), "the second")
    expect(first.answers.size, 1, "answers to the first")
  },
  "a result after the module is gone answers nothing" to {
    val host = Host(PhoneActivity())
    val promise = host.start(LINK)
    host.destroy()
    host.finish(host.requestCode(), -1, Intent().putExtra("response", REPLY))
    expect(promise.answers, emptyList<String>(), "answers")
  }
)

fun main() {
  var failed = 0
  for ((name, check) in checks) {
    try {
      check()
      println("ok - $name")
    } catch (e: Throwable) {
      failed++
      println("not ok - $name: $e")
    }
  }
  println("${checks.size - failed} passed, $failed failed")
  exitProcess(if (failed == 0) 0 else 1)
}

// The signatures of expo-modules-core (node_modules/expo-modules-core/android) that the UPI module
// uses, with bodies small enough to run the module on a plain JVM.
package expo.modules.kotlin

import android.app.Activity

interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun resolve(result: Int) = resolve(result as Any?)

  fun resolve(result: Boolean) = resolve(result as Any?)

  fun resolve(result: Double) = resolve(result as Any?)

  fun resolve(result: Float) = resolve(result as Any?)

  fun resolve(result: String) = resolve(result as Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)
}

class AppContext(activity: Activity?) {
  val currentActivity: Activity? = activity
}

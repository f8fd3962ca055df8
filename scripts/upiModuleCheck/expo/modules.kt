@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.BasicEventListener
import expo.modules.kotlin.events.EventListener
import expo.modules.kotlin.events.EventListenerWithSenderAndPayload
import expo.modules.kotlin.events.EventName
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.AsyncFunctionComponent

abstract class Module {
  // What the host sets when it creates the module (a weak holder in the real one).
  var hostAppContext: AppContext? = null

  val appContext: AppContext
    get() = requireNotNull(hostAppContext) { "You attempted to access the app context before the module was created." }

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also { block(it) }.buildModule()
}

class ModuleDefinitionData(
  val name: String,
  val asyncFunctions: Map<String, AsyncFunctionComponent>,
  val eventListeners: Map<EventName, EventListener>
)

class ModuleDefinitionBuilder(val module: Module? = null) {
  var name: String? = null
  val asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()
  val eventListeners = mutableMapOf<EventName, EventListener>()

  fun buildModule() = ModuleDefinitionData(requireNotNull(name ?: module?.javaClass?.simpleName), asyncFunctions, eventListeners)

  fun Name(name: String) {
    this.name = name
  }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { args, promise -> promise.resolve(body(args[0] as P0)) }.also {
      asyncFunctions[name] = it
    }
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1)) }.also {
      asyncFunctions[name] = it
    }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { args, promise -> body(args[0] as P0, promise) }.also {
      asyncFunctions[name] = it
    }
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    eventListeners[EventName.MODULE_CREATE] = BasicEventListener(EventName.MODULE_CREATE) { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    eventListeners[EventName.MODULE_DESTROY] = BasicEventListener(EventName.MODULE_DESTROY) { body() }
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    eventListeners[EventName.ON_ACTIVITY_RESULT] =
      EventListenerWithSenderAndPayload<Activity, OnActivityResultPayload>(EventName.ON_ACTIVITY_RESULT) { sender, payload -> body(sender, payload) }
  }
}

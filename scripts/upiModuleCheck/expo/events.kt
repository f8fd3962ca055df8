package expo.modules.kotlin.events

import android.content.Intent

enum class EventName {
  MODULE_CREATE,
  MODULE_DESTROY,
  ON_ACTIVITY_RESULT
}

open class EventListener(val eventName: EventName)

class BasicEventListener(eventName: EventName, val body: () -> Unit) : EventListener(eventName)

class EventListenerWithSenderAndPayload<Sender, Payload>(
  eventName: EventName,
  val body: (Sender, Payload) -> Unit
) : EventListener(eventName)

data class OnActivityResultPayload(val requestCode: Int, val resultCode: Int, val data: Intent?)

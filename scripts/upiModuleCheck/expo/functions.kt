package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

enum class Queues {
  MAIN,
  DEFAULT
}

class AsyncFunctionComponent(
  val name: String,
  val call: (args: Array<Any?>, promise: Promise) -> Unit
) {
  var queue: Queues = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }
}

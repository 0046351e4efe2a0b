package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

abstract class Event<T : Event<T>> {
  var viewTag: Int = 0
    private set

  protected constructor()

  protected constructor(viewTag: Int) {
    throw RuntimeException("Stub!")
  }

  protected constructor(surfaceId: Int, viewTag: Int) {
    throw RuntimeException("Stub!")
  }

  open fun canCoalesce(): Boolean = throw RuntimeException("Stub!")

  open fun getCoalescingKey(): Short = throw RuntimeException("Stub!")

  abstract fun getEventName(): String

  @get:JvmName("internal_getEventNameCompat")
  val eventName: String
    get() = throw RuntimeException("Stub!")

  open fun dispatch(rctEventEmitter: RCTEventEmitter) {
    throw RuntimeException("Stub!")
  }

  protected open fun getEventData(): WritableMap? = throw RuntimeException("Stub!")
}

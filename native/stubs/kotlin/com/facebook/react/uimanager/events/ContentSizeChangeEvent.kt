package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

class ContentSizeChangeEvent(
    surfaceId: Int,
    viewTag: Int,
    private val width: Int,
    private val height: Int,
) : Event<ContentSizeChangeEvent>(surfaceId, viewTag) {
  constructor(viewTag: Int, width: Int, height: Int) : this(-1, viewTag, width, height)

  override fun getEventName(): String = throw RuntimeException("Stub!")

  protected override fun getEventData(): WritableMap {
    throw RuntimeException("Stub!")
  }
}

package com.facebook.react.views.scroll

enum class ScrollEventType {
  BEGIN_DRAG,
  END_DRAG,
  SCROLL,
  MOMENTUM_BEGIN,
  MOMENTUM_END;

  companion object {
    @JvmStatic
    fun getJSEventName(type: ScrollEventType): String = throw RuntimeException("Stub!")
  }
}

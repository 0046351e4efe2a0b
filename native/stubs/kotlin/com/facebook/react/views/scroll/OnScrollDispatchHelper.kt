package com.facebook.react.views.scroll

class OnScrollDispatchHelper {
  var xFlingVelocity: Float = 0f
    private set

  var yFlingVelocity: Float = 0f
    private set

  fun onScrollChanged(x: Int, y: Int): Boolean {
    throw RuntimeException("Stub!")
  }
}

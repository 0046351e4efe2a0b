package com.facebook.react.uimanager

import android.view.View
import com.facebook.react.bridge.ReadableArray

abstract class BaseViewManagerDelegate<T : View, U : BaseViewManager<T, out LayoutShadowNode>>(
    @JvmField protected val mViewManager: U
) : ViewManagerDelegate<T> {
  @Suppress("ACCIDENTAL_OVERRIDE")
  override fun setProperty(view: T, propName: String, value: Any?) {
    throw RuntimeException("Stub!")
  }

  @Suppress("ACCIDENTAL_OVERRIDE")
  override fun receiveCommand(view: T, commandName: String, args: ReadableArray): Unit = Unit
}

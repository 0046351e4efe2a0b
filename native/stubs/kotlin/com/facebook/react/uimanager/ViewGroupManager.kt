package com.facebook.react.uimanager

import android.view.ViewGroup
import com.facebook.react.bridge.ReactApplicationContext

abstract class ViewGroupManager<T : ViewGroup>
@JvmOverloads
constructor(reactContext: ReactApplicationContext? = null) :
    BaseViewManager<T, LayoutShadowNode>(reactContext) {

  override fun createShadowNodeInstance(): LayoutShadowNode = throw RuntimeException("Stub!")

  override fun getShadowNodeClass(): Class<out LayoutShadowNode> = throw RuntimeException("Stub!")

  override fun updateExtraData(root: T, extraData: Any): Unit = Unit
}
